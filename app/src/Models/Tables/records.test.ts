/*
 * Runs the record classes' converters on small literal inputs and compares what comes out of
 * toMap, or the error thrown. Server and seed shapes are written as JSON text and go through
 * parseJson and then fromMap; database rows are given as plain objects and go through fromListMap.
 * Two lookup tables turn the class name at the head of a case into the converter to call, so one
 * test body serves several classes. The cases share no state and can run in any order.
 */
import { parseJson } from '../AbstractClasses/json';
import { Annee } from './Annee';
import { Marche } from './Marche';
import { Mois } from './Mois';
import { Produit } from './Produit';
import { Semaine } from './Semaine';
import { Typeachat } from './Typeachat';
import { Zone } from './Zone';

type Converter = { name: string; convert: (map: unknown) => { toMap(): object } };

/**
 * The keys must match the first item of the cases below, which is also printed in the test title.
 * A case naming a class with no entry here fails because undefined is called.
 */
const fromMap: Record<string, Converter['convert']> = {
  Zone: (m) => Zone.fromMap(m),
  Marche: (m) => Marche.fromMap(m),
  Produit: (m) => Produit.fromMap(m),
  Semaine: (m) => Semaine.fromMap(m),
  Typeachat: (m) => Typeachat.fromMap(m),
  Mois: (m) => Mois.fromMap(m),
  Annee: (m) => Annee.fromMap(m),
};
/**
 * Wraps the one row in a list and takes the first record back. Semaine, Mois and Annee have no
 * fromListMap, so they have no entry.
 */
const fromRow: Record<string, Converter['convert']> = {
  // Zone is the class whose two paths differ: fromMap reads "sousprefecture_id", while fromListMap
  // reads the column "sousprefecture_shapeid" and accepts any kind of value for "active".
  Zone: (m) => Zone.fromListMap([m])[0],
  Marche: (m) => Marche.fromListMap([m])[0],
  Produit: (m) => Produit.fromListMap([m])[0],
  Typeachat: (m) => Typeachat.fromListMap([m])[0],
};

describe('fromMap on decoded JSON gives the map that toMap writes', () => {
  test.each([
    [
      'Zone',
      '{"id": "12", "sousprefecture_nom": "Korhogo", "sousprefecture_id": "7", "active": "1"}',
      { id: 12, sousprefecture_nom: 'Korhogo', sousprefecture_shapeid: 7, active: '1' },
    ],
    [
      'Zone',
      '{"id": 3, "sousprefecture_id": 70, "extra": true}',
      { id: 3, sousprefecture_nom: undefined, sousprefecture_shapeid: 70, active: undefined },
    ],
    [
      'Marche',
      '{"id": "5", "libelle": "Marché de Treichville", "decoupagegeo_id": 70, "active": 1}',
      { id: 5, libelle: 'Marché de Treichville', decoupagegeo_id: 70, active: 1 },
    ],
    [
      'Produit',
      '{"id": 4, "produit_libelle": "Igname", "produit_code": "IG", "familleproduit_libelle": "Tubercules", "active": null}',
      {
        id: 4,
        produit_libelle: 'Igname',
        produit_code: 'IG',
        familleproduit_libelle: 'Tubercules',
        active: undefined,
      },
    ],
    [
      'Produit',
      '{"id": "-8"}',
      {
        id: -8,
        produit_libelle: undefined,
        produit_code: undefined,
        familleproduit_libelle: undefined,
        active: undefined,
      },
    ],
    [
      'Semaine',
      '{"id": 202406, "semaine_libelle": "S06 2024", "date_debut": "2024-02-05"}',
      { id: 202406, libelle: 'S06 2024' },
    ],
    ['Semaine', '{"id": 1, "libelle": "ignoré"}', { id: 1, libelle: undefined }],
    [
      'Typeachat',
      '{"id": "2", "libelle": "Gros", "active": "1"}',
      { id: 2, libelle: 'Gros', active: 1 },
    ],
    [
      'Typeachat',
      '{"id": 3, "libelle": "Détail", "active": 0}',
      { id: 3, libelle: 'Détail', active: 0 },
    ],
    ['Mois', '{"id": 2, "libelle": "Février"}', { id: 2, libelle: 'Février' }],
    ['Annee', '{"libelle": "2024"}', { id: undefined, libelle: '2024' }],
  ])('%s %s', (record, json, expected) => {
    const map = fromMap[record](parseJson(json)).toMap();
    // toEqual treats a key holding undefined as equal to a missing key, so this line alone would
    // not notice a column dropped from toMap.
    expect(map).toEqual(expected);
    // Compares the key names and their order. For Zone with only an id and "sousprefecture_id",
    // toMap must still list sousprefecture_nom and active, both undefined.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });
});

describe('fromMap refuses values of the wrong kind', () => {
  // Whether a text of digits passes depends on the field: "12" is refused as a Semaine id but
  // gives 12 as a Zone id. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold
  // exactly, so it must be refused rather than rounded.
  test.each([
    ['Semaine', '{"id": "12"}', /"id" must be an integer, got the text "12"/],
    ['Mois', '{"id": "1", "libelle": "Janvier"}', /"id" must be an integer/],
    ['Annee', '{"id": 2024.0}', /"id" must be an integer, got the number 2024.0/],
    ['Zone', '{"id": "12a"}', /"id" must be a decimal integer, got the text "12a"/],
    ['Zone', '{"id": "1.5"}', /decimal integer/],
    ['Zone', '{"id": 1, "active": 1}', /"active" must be a text, got the number 1/],
    ['Zone', '{"sousprefecture_nom": 7}', /"sousprefecture_nom" must be a text/],
    [
      'Marche',
      '{"decoupagegeo_id": "70"}',
      /"decoupagegeo_id" must be an integer, got the text "70"/,
    ],
    ['Marche', '{"active": true}', /"active" must be an integer, got the boolean true/],
    ['Produit', '{"active": "1"}', /"active" must be an integer/],
    ['Produit', '{"id": 1e3}', /"id" must be an integer/],
    ['Produit', '{"id": 9007199254740993}', /out of range/],
    ['Typeachat', '{"active": "oui"}', /"active" must be a decimal integer/],
    ['Produit', '[1, 2]', /an object was expected, got a list/],
    ['Zone', '"zone"', /an object was expected/],
  ])('%s %s', (record, json, message) => {
    expect(() => fromMap[record](parseJson(json))).toThrow(TypeError);
    // toThrow takes either a class or a pattern, so the conversion runs a second time to check the
    // message.
    expect(() => fromMap[record](parseJson(json))).toThrow(message);
  });
});

describe('fromListMap on database rows', () => {
  // NULL columns come back as undefined, and a Zone's numeric active 1 comes back as the text '1'.
  test.each([
    [
      'Zone',
      { id: 12, sousprefecture_nom: 'Korhogo', sousprefecture_shapeid: 7, active: 1 },
      { id: 12, sousprefecture_nom: 'Korhogo', sousprefecture_shapeid: 7, active: '1' },
    ],
    [
      'Zone',
      { id: 1, sousprefecture_nom: null, sousprefecture_shapeid: null, active: 'oui' },
      { id: 1, sousprefecture_nom: undefined, sousprefecture_shapeid: undefined, active: 'oui' },
    ],
    [
      'Marche',
      { id: 5, libelle: 'Adjamé', decoupagegeo_id: 70, active: 1 },
      { id: 5, libelle: 'Adjamé', decoupagegeo_id: 70, active: 1 },
    ],
    [
      'Produit',
      {
        id: 4,
        produit_libelle: 'Riz',
        produit_code: null,
        familleproduit_libelle: 'Céréales',
        active: null,
      },
      {
        id: 4,
        produit_libelle: 'Riz',
        produit_code: undefined,
        familleproduit_libelle: 'Céréales',
        active: undefined,
      },
    ],
    ['Typeachat', { id: 2, libelle: 'Gros', active: '1' }, { id: 2, libelle: 'Gros', active: 1 }],
  ])('%s %p', (record, row, expected) => {
    expect(fromRow[record](row).toMap()).toEqual(expected);
  });

  // A Zone row with the shape id as text '7' is refused, though fromMap takes "7" from the server.
  test.each([
    ['Zone', { id: 1, sousprefecture_shapeid: '7' }, /"sousprefecture_shapeid" must be an integer/],
    ['Marche', { id: 1, active: 0.5 }, /"active" must be an integer, got the number 0.5/],
    ['Produit', { id: 1, produit_libelle: 12 }, /"produit_libelle" must be a text/],
  ])('%s %p is refused', (record, row, message) => {
    expect(() => fromRow[record](row)).toThrow(message);
  });

  test('gives one record per row in order; the first bad row ends the conversion', () => {
    expect(Produit.fromListMap([])).toEqual([]);
    // Ids 2 then 1 stay in that order: nothing sorts the list.
    expect(Produit.fromListMap([{ id: 2 }, { id: 1 }]).map((p) => p.id)).toEqual([2, 1]);
    // The error from the second row leaves the caller with no list at all, not even the record
    // already made from id 2.
    expect(() => Produit.fromListMap([{ id: 2 }, { id: 'x' }, { id: 3 }])).toThrow(TypeError);
  });
});
