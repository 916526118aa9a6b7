/*
 * Keeps the market part of a search form and draws it. The hook holds the switch, the two chosen
 * markets and the text typed for the first one; the view gets them as props, and its choosers
 * write back through the hook's setters. The typed text sits in a ref, so a keystroke alone does
 * not redraw the form, and the rule reads it at the moment it is called.
 */
import { memo, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { Marche } from '../../Models/Tables/Marche';
import { StyleTile } from '../StyleTile';
import { Chooser } from './Chooser';

const marketName = (marche: Marche) => marche.libelle;

/**
 * The market piece of the wholesale and retail forms: the chosen markets, its rule and the
 * values it adds to the query.
 */
export function useMarketControls() {
  const [tousLesMarches, setTousLesMarchesState] = useState(false);
  // Null until a market is picked or its name typed in full, ignoring case; queryValues then
  // carries id 0. The choice outlasts the switch, so its id still goes out beside tousLesMarches:
  // true.
  const [marche1Choisi, chooseMarche1] = useState<Marche | null>(null);
  const [marche2Choisi, chooseMarche2] = useState<Marche | null>(null);
  const marche1Controller = useRef('');

  // Hiding the choosers loses what was typed, not the chosen markets.
  const setTousLesMarches = useCallback((on: boolean) => {
    // The choosers lose their text when they unmount, so the mirror is emptied with them;
    // otherwise the rule would pass on text no longer on screen. A filledIn market writes its name
    // back when its chooser mounts again.
    marche1Controller.current = '';
    setTousLesMarchesState(on);
  }, []);

  /** The "Marche 1" rule: its error text, or undefined when it passes. */
  const marche1Error = useCallback(
    () =>
      !tousLesMarches && marche1Controller.current === '' ? 'Veuillez entrer le marche' : undefined,
    [tousLesMarches],
  );

  // The choose functions and the ref are left out of the dependencies because React keeps them the
  // same for the component's whole life.
  return useMemo(
    () => ({
      tousLesMarches,
      setTousLesMarches,
      marche1Choisi,
      marche2Choisi,
      chooseMarche1,
      chooseMarche2,
      marche1Controller,
      marche1Error,
      queryValues: {
        idMarche1: marche1Choisi?.id ?? 0,
        idMarche2: marche2Choisi?.id ?? 0,
        tousLesMarches,
      },
    }),
    [tousLesMarches, setTousLesMarches, marche1Choisi, marche2Choisi, marche1Error],
  );
}

export type MarketControlsState = ReturnType<typeof useMarketControls>;

type Props = {
  listMarche: readonly Marche[];
  tousLesMarches: boolean;
  setTousLesMarches: (on: boolean) => void;
  chooseMarche1: (m: Marche | null) => void;
  chooseMarche2: (m: Marche | null) => void;
  /**
   * Only Marche 1 has a controller and an error: the second market may stay empty.
   */
  marche1Controller: RefObject<string>;
  marche1Error?: string;
  filledIn?: { marche1?: Marche; marche2?: Marche };
};

/** The "Tous les marches" switch and, while it is off, the two market choosers. */
function MarketControlsView(props: Props) {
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
            records={props.listMarche}
            nameOf={marketName}
            onChoose={props.chooseMarche1}
            controller={props.marche1Controller}
            error={props.marche1Error}
            filledIn={props.filledIn?.marche1}
          />
          <Chooser
            label="Marche 2"
            records={props.listMarche}
            nameOf={marketName}
            onChoose={props.chooseMarche2}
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
