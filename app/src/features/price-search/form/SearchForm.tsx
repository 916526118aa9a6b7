/*
 * Draws the search criteria panel and keeps the error texts shown under its fields. Values belong
 * to the parent: dates come as props, chosen records go out through callbacks, and typed texts and
 * prices sit in refs shared with it. The parent runs the rules through `formKey`, where `validate`
 * checks the current form and `refuse` marks given fields. Both replace the whole set of errors,
 * while editing a product, zone or market text clears that field's error alone.
 */
import { memo, type RefObject, useCallback, useImperativeHandle, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StyleTile } from '../../../components/StyleTile';
import type { Day } from '../../../dates';
import type { Marche } from '../../../Models/Tables/Marche';
import type { Produit } from '../../../Models/Tables/Produit';
import type { Zone } from '../../../Models/Tables/Zone';
import type { AddressField } from '../../../navigation/searchAddress';
import { styles as formStyles } from '../shared/formStyles';
import { Chooser, type ChooserText, namesNothing } from './Chooser';
import { DateField } from './DateField';
import { MarketControls, type MarketControlsState, NO_SUCH_MARKET } from './MarketControls';
import { QUICK_DATES, type QuickDates, quickDatesLabel } from './quickDates';
import type { FilledIn, FormHandle } from './useSearchForm';

/**
 * What the "OK" action holds of the form: its rules, run on demand; `withDates: false` leaves
 * out the date fields' rules, for a search about to set both dates itself.
 */

const NO_SUCH_PRODUCT = 'Aucun produit ne porte ce nom';
const NO_SUCH_ZONE = 'Aucune zone ne porte ce nom';
const NO_END_DATE = 'Veuillez entrez la date';

type Errors = Partial<
  Record<'dateDebut' | 'dateFin' | 'produit' | 'zone' | 'marche1' | 'marche2', string>
>;

/**
 * Compares over the keys of both sides, so a missing key equals one set to undefined. The initial
 * {} therefore matches a result whose six errors are all undefined.
 */
const sameErrors = (a: Errors, b: Errors) =>
  (Object.keys({ ...a, ...b }) as (keyof Errors)[]).every((key) => a[key] === b[key]);

type Props = {
  /**
   * Filled by this component with `validate` and `refuse`; it is null until the form is mounted.
   */
  formKey: RefObject<FormHandle | null>;
  startDateText: string;
  dateDebut: Day | '';
  dateFin: Day | '';
  setDateDebut: (day: Day | '') => void;
  setDateFin: (day: Day | '') => void;
  listProduit: readonly Produit[];
  listZone: readonly Zone[];
  listMarche: readonly Marche[];
  chooseProduct: (p: Produit | null) => void;
  chooseZone: (z: Zone | null) => void;
  produitText: RefObject<ChooserText>;
  zoneText: RefObject<ChooserText>;
  /** The chosen zone's shape id: the market choosers offer its markets alone. */
  zoneShapeId: number | undefined;
  /**
   * Null for a form without markets: the market fields are not drawn and their rules pass.
   */
  market: MarketControlsState | null;
  /**
   * Read once, when the price field mounts, then written at each keystroke.
   */
  prixMinController: RefObject<string>;
  prixMaxController: RefObject<string>;
  onOk: () => void;
  /** Sets both dates to a short choice's period and searches. */
  onQuickDates: (choice: QuickDates) => void;
  /** The day the short periods end on, when the latest prices tell it. */
  quickEnd: Day | null;
  /** The products with prices of the screen's kind, offered first; null when not known. */
  productsWithPrices: ReadonlySet<number> | null;
  /** What the list says above the other products. */
  withoutPricesText: string;
  filledIn?: FilledIn;
};

// Darker than the "OK" green, so that small text on white stays readable.
const DARK_GREEN = '#2E7D32';

/**
 * These two stay outside the component so that the choosers see the same `nameOf` at every render
 * and do not rebuild their lists.
 */
const productName = (p: Produit) => p.produit_libelle;
const zoneName = (z: Zone) => z.sousprefecture_nom;

function SearchFormPanel(props: Props) {
  const { formKey, startDateText, dateDebut, dateFin, market, produitText, zoneText } = props;
  // Errors change only on "OK": they stay while the user edits, until the next press.
  const [errors, setErrors] = useState<Errors>({});

  // Called without an argument, it checks the dates too. The texts are read from their refs at the
  // time of the call, so the latest keystroke counts even though it caused no render here.
  const validate = useCallback(
    ({ withDates } = { withDates: true }) => {
      const found: Errors = {
        dateDebut: withDates && dateDebut === '' ? startDateText : undefined,
        dateFin: withDates && dateFin === '' ? NO_END_DATE : undefined,
        // A name that names nothing is refused: searching it as "every one" would mislead.
        produit: namesNothing(produitText.current) ? NO_SUCH_PRODUCT : undefined,
        zone: namesNothing(zoneText.current) ? NO_SUCH_ZONE : undefined,
        marche1: market?.marche1Error(),
        marche2: market?.marche2Error(),
      };
      // The same errors keep the same state, so a valid "OK" does not redraw the whole form.
      setErrors((shown) => (sameErrors(shown, found) ? shown : found));
      // The answer comes from `found`, not from the state, which would still hold the previous
      // errors at this point. The caller can decide on the search in the same press.
      return Object.values(found).every((error) => !error);
    },
    [dateDebut, dateFin, startDateText, market, produitText, zoneText],
  );

  // Shows the usual messages for fields judged wrong elsewhere, without running any rule. The
  // names are those of the address: 'dated' marks the start date and 'datef' the end date.
  const refuse = useCallback(
    (fields: readonly AddressField[]) => {
      const message = (field: AddressField, text: string) =>
        fields.includes(field) ? text : undefined;
      // Fields not in the list get undefined, so earlier errors on them go. For example, ['zone']
      // leaves the zone message alone on the form.
      setErrors({
        dateDebut: message('dated', startDateText),
        dateFin: message('datef', NO_END_DATE),
        produit: message('produit', NO_SUCH_PRODUCT),
        zone: message('zone', NO_SUCH_ZONE),
        marche1: message('marche1', NO_SUCH_MARKET),
        marche2: message('marche2', NO_SUCH_MARKET),
      });
    },
    [startDateText],
  );

  // The handle is replaced when the dates or the market state change, because `validate` closes
  // over them. Callers should read `formKey.current` at each use; a kept copy would check old
  // dates.
  useImperativeHandle(formKey, () => ({ validate, refuse }), [validate, refuse]);

  // A refusal goes as soon as its field is edited; the next "OK" checks it again.
  const clearError = useCallback(
    (key: keyof Errors) =>
      setErrors((shown) => (shown[key] ? { ...shown, [key]: undefined } : shown)),
    [],
  );
  // One fixed function for each field, since an inline arrow would be new at every render and
  // defeat the memo on `Chooser`. Clearing an error that is not shown returns the same state and
  // causes no redraw.
  const clearProduit = useCallback(() => clearError('produit'), [clearError]);
  const clearZone = useCallback(() => clearError('zone'), [clearError]);
  const clearMarche1 = useCallback(() => clearError('marche1'), [clearError]);
  const clearMarche2 = useCallback(() => clearError('marche2'), [clearError]);
  const { productsWithPrices } = props;
  // Undefined, rather than a test that fails for everything, tells the chooser to keep one plain
  // list. With a set of {4, 9}, products 4 and 9 come first and the others follow under the
  // divider; a product with no id counts among the others. The memo matters because a new function
  // would regroup the options and redraw the field.
  const hasPrices = useMemo(
    () =>
      productsWithPrices === null
        ? undefined
        : (produit: Produit) => produit.id !== undefined && productsWithPrices.has(produit.id),
    [productsWithPrices],
  );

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
      <View style={styles.quickRow}>
        {QUICK_DATES.map((choice) => {
          const label = quickDatesLabel(choice, props.quickEnd);
          return (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => props.onQuickDates(choice)}
              style={styles.quick}
            >
              <Text style={styles.quickText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Chooser
        label="Produit"
        records={props.listProduit}
        nameOf={productName}
        onChoose={props.chooseProduct}
        controller={produitText}
        error={errors.produit}
        onEdit={clearProduit}
        noMatchText="Aucun produit ne commence ainsi"
        offeredFirst={hasPrices}
        dividerText={props.withoutPricesText}
        filledIn={props.filledIn?.produit}
      />
      <Chooser
        label="Zone"
        records={props.listZone}
        nameOf={zoneName}
        onChoose={props.chooseZone}
        controller={zoneText}
        error={errors.zone}
        onEdit={clearZone}
        noMatchText="Aucune zone ne commence ainsi"
        filledIn={props.filledIn?.zone}
      />
      {market ? (
        <MarketControls
          listMarche={props.listMarche}
          zoneShapeId={props.zoneShapeId}
          tousLesMarches={market.tousLesMarches}
          setTousLesMarches={market.setTousLesMarches}
          chooseMarket1={market.chooseMarket1}
          chooseMarket2={market.chooseMarket2}
          marche1Controller={market.marche1Controller}
          marche2Controller={market.marche2Controller}
          marche1Error={errors.marche1}
          marche2Error={errors.marche2}
          onEditMarche1={clearMarche1}
          onEditMarche2={clearMarche2}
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
  // The input is uncontrolled: `defaultValue` sets its text at mount only, so writing to the ref
  // later does not change what is shown. The text is kept as typed, not as a number, and has no
  // rule in `validate`.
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
 * The memo pays off only while the parent passes stable callbacks and lists; one inline function
 * among the props redraws the whole panel at each parent render.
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
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  quick: {
    borderColor: DARK_GREEN,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: 'white',
    paddingHorizontal: 10,
    minHeight: 32,
    justifyContent: 'center',
  },
  quickText: { color: DARK_GREEN, fontSize: 12, fontWeight: '700' },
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
