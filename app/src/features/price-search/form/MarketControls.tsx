/*
 * Holds the market part of a search form: a hook with the state, rules and query values, and a
 * view with the switch and two type-ahead fields. Chosen records are state, while typed texts sit
 * in refs that the choosers write and the rules read on demand, so typing alone does not redraw
 * the form. The parent calls the hook, passes its result to the view, and runs the error functions
 * when a search is asked for.
 */
import { memo, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { StyleTile } from '../../../components/StyleTile';
import type { Marche } from '../../../Models/Tables/Marche';
import { Chooser, type ChooserText, emptyChooserText, namesNothing } from './Chooser';

/**
 * Kept outside the component so its identity never changes; the chooser rebuilds its list of names
 * whenever `nameOf` does.
 */
const marketName = (marche: Marche) => marche.libelle;

export const NO_SUCH_MARKET = 'Aucun marché ne porte ce nom';

// A name that is no market's is refused rather than searched as every market.
const unknownMarket = (text: ChooserText) => (namesNothing(text) ? NO_SUCH_MARKET : undefined);

/**
 * The market piece of the wholesale and retail forms: the chosen markets, its rule and the
 * values it adds to the query.
 */
export function useMarketControls() {
  const [tousLesMarches, setTousLesMarchesState] = useState(false);
  const [marche1Choisi, chooseMarket1] = useState<Marche | null>(null);
  const [marche2Choisi, chooseMarket2] = useState<Marche | null>(null);
  const marche1Controller = useRef(emptyChooserText());
  const marche2Controller = useRef(emptyChooserText());

  // Hiding the choosers loses what was typed, not the chosen markets.
  const setTousLesMarches = useCallback((on: boolean) => {
    // Turning the switch on unmounts the choosers and their text state with them, so the refs are
    // emptied to match.
    marche1Controller.current = emptyChooserText();
    marche2Controller.current = emptyChooserText();
    setTousLesMarchesState(on);
  }, []);

  /** The "Marche 1" rule: its error text, or undefined when it passes. */
  const marche1Error = useCallback(() => {
    // With every market searched there is nothing to name, so both rules pass.
    if (tousLesMarches) return undefined;
    // The first market is required: '' gives this message, while a text that names no record gives
    // the other one.
    if (marche1Controller.current.text === '') return 'Veuillez entrer le marche';
    return unknownMarket(marche1Controller.current);
  }, [tousLesMarches]);
  // The second market is optional: '' passes, and only a text that names no record is refused.
  const marche2Error = useCallback(
    () => (tousLesMarches ? undefined : unknownMarket(marche2Controller.current)),
    [tousLesMarches],
  );

  // The result keeps its identity until a choice or the switch changes, so callbacks and memos
  // that depend on it hold while the user types. The state setters and refs can be left out of the
  // dependencies because React keeps them stable. In `queryValues` an id of 0 means no market was
  // chosen: with only a market of id 12 in the first field, the ids are 12 and 0.
  return useMemo(
    () => ({
      tousLesMarches,
      setTousLesMarches,
      marche1Choisi,
      marche2Choisi,
      chooseMarket1,
      chooseMarket2,
      marche1Controller,
      marche2Controller,
      marche1Error,
      marche2Error,
      queryValues: {
        idMarche1: marche1Choisi?.id ?? 0,
        idMarche2: marche2Choisi?.id ?? 0,
        tousLesMarches,
      },
    }),
    [tousLesMarches, setTousLesMarches, marche1Choisi, marche2Choisi, marche1Error, marche2Error],
  );
}

export type MarketControlsState = ReturnType<typeof useMarketControls>;

type Props = {
  listMarche: readonly Marche[];
  /** The shape id of the chosen zone, whose markets alone are offered; undefined for every zone. */
  zoneShapeId: number | undefined;
  tousLesMarches: boolean;
  setTousLesMarches: (on: boolean) => void;
  chooseMarket1: (m: Marche | null) => void;
  chooseMarket2: (m: Marche | null) => void;
  marche1Controller: RefObject<ChooserText>;
  marche2Controller: RefObject<ChooserText>;
  marche1Error?: string;
  marche2Error?: string;
  onEditMarche1?: () => void;
  onEditMarche2?: () => void;
  filledIn?: { marche1?: Marche; marche2?: Marche };
};

/** The "Tous les marches" switch and, while it is off, the two market choosers. */
function MarketControlsView(props: Props) {
  const { listMarche, zoneShapeId } = props;
  // Memoised because a new array makes each chooser match its text again. When the zone changes
  // from 3 to 5, a typed market of zone 3 is no longer in the list, so the chooser reports null
  // for it.
  const offered = useMemo(
    () =>
      zoneShapeId === undefined
        ? listMarche
        : listMarche.filter((marche) => marche.decoupagegeo_id === zoneShapeId),
    [listMarche, zoneShapeId],
  );
  return (
    <View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Tous les marches</Text>
        <Switch
          accessibilityLabel="Tous les marches"
          value={props.tousLesMarches}
          onValueChange={props.setTousLesMarches}
          color={StyleTile.green}
        />
      </View>
      {props.tousLesMarches ? (
        <Text> </Text>
      ) : (
        <>
          <Chooser
            label="Marche 1"
            records={offered}
            nameOf={marketName}
            onChoose={props.chooseMarket1}
            controller={props.marche1Controller}
            error={props.marche1Error}
            onEdit={props.onEditMarche1}
            noMatchText="Aucun marché ne commence ainsi"
            filledIn={props.filledIn?.marche1}
          />
          <Chooser
            label="Marche 2"
            records={offered}
            nameOf={marketName}
            onChoose={props.chooseMarket2}
            controller={props.marche2Controller}
            error={props.marche2Error}
            onEdit={props.onEditMarche2}
            noMatchText="Aucun marché ne commence ainsi"
            filledIn={props.filledIn?.marche2}
          />
        </>
      )}
    </View>
  );
}

export const MarketControls = memo(MarketControlsView);

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  switchLabel: { fontWeight: '700', marginRight: 8 },
});
