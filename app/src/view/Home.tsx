/*
 * Draws the app's hub: a scrolling column with the welcome card, the menu buttons and any followed
 * searches, over a gradient backdrop and under two floating buttons. Every way out of the screen
 * is a push, so going back from the opened screen lands here again. The store's terms decide which
 * price buttons carry a "no data" mark, while a followed search opens its price screen with its
 * saved criteria as parameters. Refreshing runs through the download hook, which receives the
 * static function attached to the component.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { FAB, Icon, Surface, TouchableRipple } from 'react-native-paper';

import { StyleTile } from '../components/StyleTile';
import { FollowedSearches, useFollowedSearches } from '../features/followed';
import { useStoreTerms } from '../features/price-search';
import { storeSeed, useReferenceDownload } from '../features/reference-download';
import type { FollowedSearch } from '../Models/Tables/FollowedSearch';
import { type ParamlessRouteName, priceRouteOf, type ScreenProps } from '../navigation/types';
import { ColorizeText, WavyText } from '../ui/AnimatedTexts';
import { Fonts } from '../ui/fonts';

const ORANGE = '#FF9800';
const ORANGE_ACCENT = '#FFAB40';
const LIGHT_GREEN = '#8BC34A';
const PALE_GREEN = '#C5E1A5';

/** The hub: welcome card, the three price tables, refresh and settings. */
function Home({ navigation }: ScreenProps<'Home'>) {
  // Home.readJson is assigned after the function is declared, which works because this body first
  // runs at render, once the module has been evaluated.
  const { refresh } = useReferenceDownload(Home.readJson);
  // The height sizes two things: the backdrop covers the full window and the welcome card takes at
  // least a quarter of it, so 800 gives a card of at least 200. The hook redraws the screen when
  // the window changes, on rotation for example.
  const { height } = useWindowDimensions();
  // Kept stable while navigation is the same, because the memoized menu buttons compare it by
  // identity: a new function on each render would redraw them all.
  const open = useCallback((route: ParamlessRouteName) => navigation.push(route), [navigation]);
  const followed = useFollowedSearches();
  // The comparisons below use === false, so a button is marked only when the store says outright
  // that a kind is absent. While types is undefined, the buttons stay unmarked.
  const { types } = useStoreTerms();
  // The type of the search picks the route, and its saved fields become that route's parameters. A
  // null date is turned into undefined, so the price screen sees it as not given.
  const openFollowed = useCallback(
    (search: FollowedSearch) =>
      navigation.push(priceRouteOf(search.type), {
        produit: search.idProduit,
        zone: search.idZone,
        marche1: search.idMarche1,
        marche2: search.idMarche2,
        tous: search.tousLesMarches,
        dated: search.dateDebut ?? undefined,
        datef: search.dateFin ?? undefined,
      }),
    [navigation],
  );

  // Order matters here: the gradient comes first and is positioned absolutely, so it lies behind
  // the content, and the floating buttons come last, so they stay above it. The bottom padding of
  // 96 in the scrolled content lets the last row move clear of those buttons.
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[ORANGE_ACCENT, '#FFFFFF']}
        style={[styles.background, { height }]}
        pointerEvents="none"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band} />
        <WelcomeCard minHeight={height / 4} />
        <View style={styles.row}>
          <MenuButton
            label="Tableau des Prix Bord champ"
            route="Tableauprix"
            onOpen={open}
            noData={types?.bc === false}
          />
          <MenuButton
            label="Tableau des Prix Gros"
            route="TableauprixGros"
            onOpen={open}
            noData={types?.gros === false}
          />
        </View>
        <View style={styles.row}>
          <MenuButton
            label="Tableau des Prix Details"
            route="TableauprixDetails"
            onOpen={open}
            noData={types?.detail === false}
          />
        </View>
        <View style={styles.row}>
          <MenuButton label="À propos des données" route="APropos" onOpen={open} />
        </View>
        {followed.searches ? (
          <FollowedSearches
            searches={followed.searches}
            keptAt={followed.keptAt}
            refreshing={followed.refreshing}
            onOpen={openFollowed}
          />
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        <FAB
          icon="refresh"
          accessibilityLabel="Actualiser"
          color="#FFFFFF"
          style={[styles.fab, { backgroundColor: ORANGE }]}
          onPress={() => void refresh().catch((e: unknown) => console.debug('Home:', e))}
        />
        <FAB
          icon="cog"
          accessibilityLabel="Paramètres"
          color="#FFFFFF"
          style={[styles.fab, { backgroundColor: LIGHT_GREEN }]}
          onPress={() => navigation.push('Parametrage')}
        />
      </View>
    </View>
  );
}

/** Loads the seed asset and stores it. */
Home.readJson = storeSeed;

export default Home;

/**
 * Declared below Home as a constant, which is fine because Home reads it only when rendering. Its
 * one prop is a number, so the card redraws when the window height changes and not when followed
 * searches or terms arrive.
 */
const WelcomeCard = memo(function WelcomeCard({ minHeight }: { minHeight: number }) {
  return (
    <LinearGradient colors={['#FFFFFF', PALE_GREEN]} style={[styles.card, { minHeight }]}>
      <ColorizeText text="Bienvenue!" style={styles.welcome} colors={[StyleTile.green, ORANGE]} />
      <Image
        source={require('../../assets/images/mavuhome.png')}
        style={styles.logo}
        resizeMode="contain"
      />
      <View style={styles.tagline}>
        <WavyText text="Consulter L'évolution des produits sur le marché" style={styles.wave} />
      </View>
    </LinearGradient>
  );
});

/**
 * Memoized on its four props, which works because Home passes plain strings, a boolean and the
 * stable open callback.
 */
const MenuButton = memo(function MenuButton({
  label,
  route,
  onOpen,
  noData = false,
}: {
  label: string;
  /**
   * Limited to routes without parameters, so that onOpen can push the name alone.
   */
  route: ParamlessRouteName;
  onOpen: (route: ParamlessRouteName) => void;
  /** The store holds no price of the screen's kind: the button stays, marked. */
  noData?: boolean;
}) {
  // The mark is a sibling of the ripple, not its child, so neither the touch area nor the
  // accessible label changes when it appears.
  return (
    <Surface style={styles.menuButton} elevation={2}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(route)}
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.menuRipple}
        borderless
      >
        <View style={styles.menuInner}>
          <Icon source="book" color="#FFFFFF" size={18} />
          <Text style={styles.menuLabel} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
      {noData ? <Text style={styles.noData}>aucune donnée</Text> : null}
    </Surface>
  );
});

/**
 * The ripple repeats the radius of 20 of the button around it, so that its effect follows the
 * rounded corners. The noData margin of -6 pulls the mark into the 8 of padding under the label,
 * leaving a gap of 2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { paddingBottom: 96 },
  band: { height: 12, backgroundColor: 'rgba(158, 158, 158, 0.4)' },
  card: {
    margin: 12,
    marginTop: 20,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  welcome: { fontFamily: Fonts.smokum, fontSize: 30, fontWeight: 'bold' },
  logo: { height: 120, width: 192 },
  tagline: { flexGrow: 1, justifyContent: 'center' },
  wave: { color: '#000000', fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', marginHorizontal: 8, marginTop: 24 },
  menuButton: { flex: 1, marginHorizontal: 6, borderRadius: 20, backgroundColor: ORANGE },
  menuRipple: { borderRadius: 20 },
  menuInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  menuLabel: {
    flexShrink: 1,
    marginLeft: 8,
    fontFamily: Fonts.aclonica,
    fontSize: 12,
    fontWeight: 'bold',
    color: '#FFFFFF',
    textAlign: 'center',
  },
  noData: {
    color: '#FFFFFF',
    fontSize: 11,
    textAlign: 'center',
    marginTop: -6,
    paddingBottom: 6,
  },
  actions: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  fab: { marginLeft: 12, borderRadius: 28 },
});
