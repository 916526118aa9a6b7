import type { LocalUnit } from '@mavu/contract';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { Appbar, Card, Switch, TextInput } from 'react-native-paper';

import { StyleTile } from '../components/StyleTile';
import { useStoreTerms } from '../features/price-search';
import { productSettings } from '../Models/repositories/productSettings';
import { referenceLists } from '../Models/repositories/referenceLists';
import type { Produit } from '../Models/Tables/Produit';
import type { ScreenProps } from '../navigation/types';
import { withArticle } from '../ui/localUnit';
import { matchingRecords, type Searchable, searchableRecords } from '../ui/nameSearch';

const ORANGE = '#FF9800';

const labelOf = (produit: Produit) => produit.produit_libelle;

/**
 * The products a search shows: the whole list as read for an empty text, else those the choosers
 * would offer for it, in the same order. A product without a label never matches.
 */
function matchingProducts(all: Produit[], searchable: Searchable<Produit>[], text: string) {
  if (text === '') return all;
  return matchingRecords(searchable, text).map((item) => item.record);
}

function useParametrageState() {
  const [shown, setShown] = useState<Produit[]>([]);
  // The flips since the last read: a row redraws when its own entry changes, no other row does.
  const [version, setVersion] = useState<ReadonlyMap<Produit, number>>(new Map());
  // The full list, read once; only the search reads it, so it draws nothing by itself.
  const fullRef = useRef({ full: [] as Produit[], searchable: [] as Searchable<Produit>[] });

  const getDatas = useCallback(async () => {
    const list = await referenceLists.productsByFamily();
    fullRef.current = { full: list, searchable: searchableRecords(list, labelOf) };
    setShown(list);
  }, []);

  useEffect(() => {
    void getDatas().catch((error: unknown) => console.debug('Parametrage: no products:', error));
  }, [getDatas]);

  const _runFilter = useCallback((text: string) => {
    setShown(matchingProducts(fullRef.current.full, fullRef.current.searchable, text));
  }, []);

  const flip = useCallback((produit: Produit, on: boolean) => {
    // The record is shared by both lists, so the full list sees the change too.
    produit.active = on ? 1 : 0;
    setVersion((versions) => new Map(versions).set(produit, (versions.get(produit) ?? 0) + 1));
    void productSettings.chooseActive(produit);
  }, []);

  return { shown, version, _runFilter, flip };
}

/** Chooses which products the price screens offer. */
export default function Parametrage({ navigation }: ScreenProps<'Parametrage'>) {
  const { shown, version, _runFilter, flip } = useParametrageState();
  const [search, setSearch] = useState('');
  const { localUnitsByLabel } = useStoreTerms();

  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      _runFilter(text);
    },
    [_runFilter],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const renderItem = useCallback<ListRenderItem<Produit>>(
    ({ item }) => (
      <ProduitLine
        produit={item}
        version={version.get(item) ?? 0}
        onFlip={flip}
        localUnit={localUnitsByLabel.get(item.produit_libelle ?? '')}
      />
    ),
    [flip, version, localUnitsByLabel],
  );

  return (
    <View style={styles.screen}>
      <TitleBar onBack={goBack} />
      <TextInput
        mode="outlined"
        label="Search"
        accessibilityLabel="Search"
        value={search}
        onChangeText={onSearch}
        right={<TextInput.Icon icon="magnify" />}
        style={styles.search}
        outlineStyle={styles.searchOutline}
        outlineColor="#BDBDBD"
        autoCorrect={false}
        autoCapitalize="none"
      />
      <Card style={styles.card} elevation={3}>
        <FlatList
          data={shown}
          extraData={version}
          renderItem={renderItem}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={7}
        />
      </Card>
    </View>
  );
}

/** Apart from the search, so that typing leaves the bar as drawn. */
const TitleBar = memo(function TitleBar({ onBack }: { onBack: () => void }) {
  return (
    <Appbar.Header style={styles.appBar}>
      <Appbar.BackAction color="#FFFFFF" onPress={onBack} />
      <Appbar.Content title="Parametre Produit" color="#FFFFFF" />
    </Appbar.Header>
  );
});

/** "au sac de 90 kg", "à la caisse de 64 kg", "au bidon de 20 L". */
function localUnitWords(unit: LocalUnit): string {
  const withIt = withArticle(unit.libelle);
  if (withIt.startsWith('le ')) return `au ${withIt.slice(3)}`;
  return `à ${withIt}`;
}

const keyOf = (produit: Produit, index: number) =>
  produit.id === undefined ? `row-${index}` : String(produit.id);

/** One product: its label and family, and the switch that sets its "active". */
const ProduitLine = memo(function ProduitLine({
  produit,
  onFlip,
  localUnit,
}: {
  produit: Produit;
  localUnit?: LocalUnit;
  /** Bumped on each flip, so that this row alone redraws. */
  version: number;
  onFlip: (produit: Produit, on: boolean) => void;
}) {
  const label = produit.produit_libelle ?? 'null';
  return (
    <View style={styles.line}>
      <Text style={styles.lineText}>
        {`Produit:  ${label}\nType:  ${produit.familleproduit_libelle ?? 'null'}` +
          (localUnit ? `\nVendu aussi ${localUnitWords(localUnit)}` : '')}
      </Text>
      <View style={styles.switchBox}>
        <Text style={styles.activeLabel}>Active</Text>
        <Switch
          value={produit.active !== 0}
          color={StyleTile.green}
          accessibilityLabel={label}
          onValueChange={(on) => onFlip(produit, on)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: ORANGE },
  search: { marginHorizontal: 12, marginTop: 12, backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 12, borderWidth: 1 },
  card: { flex: 1, margin: 12, borderRadius: 16, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  list: { padding: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 5,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderColor: StyleTile.green,
    borderWidth: 1,
    borderRadius: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  lineText: { flex: 1, color: '#000000', fontSize: 12, fontWeight: 'bold' },
  switchBox: { alignItems: 'center', marginLeft: 8 },
  activeLabel: { color: '#000000', fontSize: 12 },
});
