/*
 * Shows the search criteria and checks them on demand. The values live with the parent: dates and
 * choices go up through callbacks, and the two prices are written into refs. Pressing OK only
 * calls onOk; the check runs when the holder of formKey calls validate, which returns whether the
 * search may go on and displays the messages. The market part, both its controls and its rule,
 * exists only when market is given.
 */
import { memo, type RefObject, useCallback, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Day } from '../../dates';
import type { Marche } from '../../Models/Tables/Marche';
import type { Produit } from '../../Models/Tables/Produit';
import type { Zone } from '../../Models/Tables/Zone';
import { StyleTile } from '../StyleTile';
import { Chooser } from './Chooser';
import { DateField } from './DateField';
import { styles as formStyles } from './formStyles';
import { MarketControls, type MarketControlsState } from './MarketControls';
import type { FilledIn } from './useSearchForm';

/** What the "OK" action holds of the form: its rules, run on demand. */
export type FormHandle = { validate: () => boolean };

/**
 * A missing message means that the field passed the last check.
 */
type Errors = { dateDebut?: string; dateFin?: string; marche1?: string };

type Props = {
  formKey: RefObject<FormHandle | null>;
  startDateText: string;
  /**
   * An empty string stands for no day chosen, and is what validate refuses.
   */
  dateDebut: Day | '';
  dateFin: Day | '';
  setDateDebut: (day: Day | '') => void;
  setDateFin: (day: Day | '') => void;
  listProduit: readonly Produit[];
  listZone: readonly Zone[];
  listMarche: readonly Marche[];
  chooseProduit: (p: Produit | null) => void;
  chooseZone: (z: Zone | null) => void;
  /**
   * With null the market controls are not drawn and their check passes, since the optional call
   * gives undefined.
   */
  market: MarketControlsState | null;
  /**
   * Holds the typed text as it is; nothing here turns it into a number or compares it with the
   * maximum.
   */
  prixMinController: RefObject<string>;
  prixMaxController: RefObject<string>;
  /**
   * Called directly by the button, with no check before it, so the receiver has to run validate
   * itself.
   */
  onOk: () => void;
  filledIn?: FilledIn;
};

/**
 * Defined outside the component, like zoneName, so each Chooser gets the same function at every
 * render.
 */
const productName = (p: Produit) => p.produit_libelle;
const zoneName = (z: Zone) => z.sousprefecture_nom;

function SearchFormPanel(props: Props) {
  const { formKey, startDateText, dateDebut, dateFin, market } = props;
  // Errors change only on "OK": they stay while the user edits, until the next press.
  const [errors, setErrors] = useState<Errors>({});

  // Checks that both dates are present and asks the market controls for their own error; the order
  // of the two dates is not compared. With no start date, an end date and no market, the only
  // message is startDateText and the result is false.
  const validate = useCallback(() => {
    const found: Errors = {
      dateDebut: dateDebut === '' ? startDateText : undefined,
      dateFin: dateFin === '' ? 'Veuillez entrez la date' : undefined,
      marche1: market?.marche1Error(),
    };
    // The same errors keep the same state, so a valid "OK" does not redraw the whole form.
    setErrors((shown) =>
      shown.dateDebut === found.dateDebut &&
      shown.dateFin === found.dateFin &&
      shown.marche1 === found.marche1
        ? shown
        : found,
    );
    // Answers from found and not from the errors state, which still holds the previous check's
    // messages until the next render.
    return !found.dateDebut && !found.dateFin && !found.marche1;
  }, [dateDebut, dateFin, startDateText, market]);

  // Republishes the handle each time validate changes. Without that dependency the parent would
  // keep a function that checks the dates of an earlier render.
  useImperativeHandle(formKey, () => ({ validate }), [validate]);

  // The messages shown come from the errors state, including the market's, and not from a fresh
  // call to marche1Error, so they all change together at the next check.
  return (
    <View style={styles.panel}>
      <Text style={styles.heading}>Critères de recherche</Text>
      <View style={styles.dateRow}>
        <DateField
          label="Date de début"
          value={dateDebut}
          onChange={props.setDateDebut}
          error={errors.dateDebut}
        />
        <View style={styles.gap} />
        <DateField
          label="Date de fin"
          value={dateFin}
          onChange={props.setDateFin}
          error={errors.dateFin}
        />
      </View>
      <Chooser
        label="Produit"
        records={props.listProduit}
        nameOf={productName}
        onChoose={props.chooseProduit}
        filledIn={props.filledIn?.produit}
      />
      <Chooser
        label="Zone"
        records={props.listZone}
        nameOf={zoneName}
        onChoose={props.chooseZone}
        filledIn={props.filledIn?.zone}
      />
      {market ? (
        <MarketControls
          listMarche={props.listMarche}
          tousLesMarches={market.tousLesMarches}
          setTousLesMarches={market.setTousLesMarches}
          chooseMarche1={market.chooseMarche1}
          chooseMarche2={market.chooseMarche2}
          marche1Controller={market.marche1Controller}
          marche1Error={errors.marche1}
          filledIn={props.filledIn}
        />
      ) : null}
      <View style={styles.priceRow}>
        <PriceField label="Prix MIN" controller={props.prixMinController} />
        <View style={styles.gap} />
        <PriceField label="Prix MAX" controller={props.prixMaxController} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={props.onOk}
        style={styles.ok}
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
      <View style={styles.blank} />
    </View>
  );
}

/** Any text is accepted; the controller keeps it without redrawing the screen. */
function PriceField({ label, controller }: { label: string; controller: RefObject<string> }) {
  // The input is uncontrolled: the ref gives its text when it mounts and follows the typing
  // afterwards. Writing to the ref from elsewhere does not change what an already mounted field
  // shows.
  return (
    <View style={styles.half}>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        keyboardType="numeric"
        defaultValue={controller.current}
        onChangeText={(text) => (controller.current = text)}
        style={formStyles.input}
      />
    </View>
  );
}

/**
 * Skips redrawing while its props stay the same, which also holds during typing in a price field,
 * since a ref keeps its identity when its content changes.
 */
export const SearchForm = memo(SearchFormPanel);

const styles = StyleSheet.create({
  panel: {
    marginTop: 10,
    marginHorizontal: 10,
    padding: 16,
    backgroundColor: '#FFF3E0',
    borderTopLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  heading: { fontWeight: '700', fontSize: 16, color: 'black', marginBottom: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gap: { width: 10 },
  priceRow: { flexDirection: 'row' },
  half: { flex: 1 },
  ok: {
    marginTop: 35,
    backgroundColor: StyleTile.green,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  okText: { color: 'white', fontSize: 12, textAlign: 'center' },
  blank: { height: 30 },
});
