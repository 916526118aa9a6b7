/*
 * Draws the data's origin, period, currency, licence, counts and last update as titled lines under
 * a green app bar. useAbout hands over one record once its reads are done; until then, and if one
 * of them fails, the scroll area stays empty. The lines function turns that record into pairs of
 * title and text, putting a French fallback wherever a fact is missing, and the screen maps each
 * pair to one row read out as a whole.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import StyleTile from '../../components/StyleTile';
import { dayOf, shownDay } from '../../dates';
import type { ScreenProps } from '../../navigation/types';
import { currencySign } from '../../ui/money';
import { type About, useAbout } from './useAbout';

// Read from app.json once, at build time.
const APP_VERSION: string = (require('../../../app.json') as { expo: { version: string } }).expo
  .version;

/**
 * An empty text counts as missing too. Only premierJour decides whether a period is shown, so a
 * missing dernierJour gives "du 30/12/2024 au inconnu".
 */
const day = (text: string | null | undefined) => (text ? shownDay(text) : 'inconnu');

/** The lines of the screen: a title and its value. */
function lines(about: About): [string, string][] {
  const { data } = about;
  const origin =
    data?.origine === 'demo'
      ? 'données de démonstration'
      : data?.origine === 'import'
        ? 'relevés importés'
        : 'inconnue';
  // Titles must stay unique, since the screen uses them as React keys. The plural "s" starts above
  // one: "0 décimale", "1 décimale", "2 décimales".
  return [
    ['Origine', origin],
    [
      'Période',
      data?.premierJour ? `du ${day(data.premierJour)} au ${day(data.dernierJour)}` : 'inconnue',
    ],
    [
      'Monnaie',
      `${about.devise} (${currencySign(about.devise)}), ${about.decimales} décimale${about.decimales > 1 ? 's' : ''}`,
    ],
    ['Source', data?.source ?? 'relevés de marché'],
    ['Licence', data?.licence ?? 'non précisée'],
    ['Marchés', String(about.marches)],
    ['Produits', String(about.produits)],
    [
      'Dernière mise à jour sur ce téléphone',
      about.listsDownloadedAt ? shownDay(dayOf(about.listsDownloadedAt)) : 'jamais',
    ],
    ["Version de l'application", APP_VERSION],
  ];
}

/** "À propos des données": where the prices come from, under which terms, and what the phone holds. */
export default function AboutScreen({ navigation }: ScreenProps<'APropos'>) {
  // The screen pads its own top by this inset, so the header's statusBarHeight is set to 0;
  // otherwise the status bar's height would be added twice.
  const insets = useSafeAreaInsets();
  const about = useAbout();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction
          color="#FFFFFF"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Retour"
        />
        <Appbar.Content title="À propos des données" color="#FFFFFF" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {about
          ? lines(about).map(([title, value]) => (
              <View
                key={title}
                style={styles.line}
                accessible
                accessibilityLabel={`${title} : ${value}`}
              >
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))
          : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: StyleTile.white },
  appBar: { backgroundColor: StyleTile.green },
  content: { padding: 16, paddingBottom: 40 },
  line: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  title: { fontSize: 13, color: '#555555' },
  value: { fontSize: 16, color: 'black', marginTop: 2 },
});
