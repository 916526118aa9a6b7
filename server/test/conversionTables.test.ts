import assert from 'node:assert/strict';
import { test } from 'node:test';

import { categoryLabel, knownCommodity } from '../src/import/frenchLabels.ts';
import { unitOfSale } from '../src/import/units.ts';
import type { SaleUnit } from '../src/store/types.ts';

/**
 * Kilograms in one pound, exact by definition; 5 Pounds is therefore 2.26796185 kg.
 */
const POUND = 0.45359237;

/**
 * The amount is the number in front, or 1 if there is none, times the size of the unit: 500 G is
 * 500 × 0.001 = 0.5 kg, and Dozen counts as 12 pieces. Null covers units with no fixed size, such
 * as Packet, a zero amount, and a number placed after the unit.
 */
const UNITS: [unit: string, sale: [SaleUnit, number] | null][] = [
  ['KG', ['kg', 1]],
  ['kg', ['kg', 1]],
  ['50 KG', ['kg', 50]],
  ['3.5 KG', ['kg', 3.5]],
  ['G', ['kg', 0.001]],
  ['500 G', ['kg', 0.5]],
  ['MT', ['kg', 1000]],
  ['Pound', ['kg', POUND]],
  ['5 Pounds', ['kg', 5 * POUND]],
  ['Libra', ['kg', POUND]],
  ['2 Libras', ['kg', 2 * POUND]],
  ['10 lbs', ['kg', 10 * POUND]],
  ['250 grams', ['kg', 0.25]],
  ['L', ['litre', 1]],
  ['1.5 L', ['litre', 1.5]],
  ['500 ML', ['litre', 0.5]],
  ['ML', ['litre', 0.001]],
  ['33 CL', ['litre', 0.33]],
  ['CL', ['litre', 0.01]],
  ['5 Litres', ['litre', 5]],
  ['Unit', ['piece', 1]],
  ['Piece', ['piece', 1]],
  ['10 Pieces', ['piece', 10]],
  ['Head', ['piece', 1]],
  ['Bunch', ['piece', 1]],
  ['Loaf', ['piece', 1]],
  ['Dozen', ['piece', 12]],
  ['Pair', ['piece', 2]],
  ['30 Units', ['piece', 30]],
  ['Day', null],
  ['USD/LCU', null],
  ['Cuvette', null],
  ['Packet', null],
  ['0 KG', null],
  ['KG 50', null],
];

for (const [unit, sale] of UNITS) {
  test(`unit "${unit}": ${sale ? sale.join(' ') : 'neither a weight, a volume nor a count'}`, () => {
    const found = unitOfSale(unit);
    if (sale === null) assert.equal(found, null);
    else {
      assert.equal(found?.unit, sale[0]);
      // Multiplying decimals such as 33 × 0.01 can be off in the last binary digit, so the
      // quantity is compared with a tiny tolerance. The unit above must match exactly, which
      // already fails when nothing was found.
      assert.ok(Math.abs((found?.quantity ?? 0) - sale[1]) < 1e-12, String(found?.quantity));
    }
  });
}

const LABELS: [name: string, label: string | null][] = [
  ['Maize', 'Maïs'],
  ['Rice (local)', 'Riz local'],
  ['Rice (imported)', 'Riz importé'],
  ['Cassava (fresh)', 'Manioc frais'],
  ['Cassava meal (attieke)', 'Attiéké'],
  ['Yam', 'Igname'],
  ['Plantains', 'Banane plantain'],
  ['Beans (niebe)', 'Haricot niébé'],
  ['Groundnuts', 'Arachide'],
  ['Peanut', 'Arachide'],
  ['Millet', 'Mil'],
  ['Sorghum', 'Sorgho'],
  ['Onions', 'Oignon'],
  ['Tomatoes', 'Tomate'],
  ['Meat (beef)', 'Viande de bœuf'],
  ['Fish (smoked)', 'Poisson fumé'],
  ['  maize  ', 'Maïs'],
  ['Rice (denikassia, imported)', 'Riz (denikassia, importé)'],
  ['Groundnuts (pounded)', 'Arachide (pilée)'],
  ['Groundnuts (ngoyo)', 'Arachide (ngoyo)'],
  ['Groundnuts (shelled)', 'Arachide décortiquée'],
  ['Peanuts (shelled)', 'Arachide décortiquée'],
  ['Rice (imported, Pakistan)', 'Riz importé (Pakistan)'],
  ['Rice (imported, Thailand)', 'Riz importé (Thaïlande)'],
  ['Rice (local, Makalioka)', 'Riz local (Makalioka)'],
  ['Rice (paddy, local)', 'Riz paddy (local)'],
  ['Milk (UHT)', 'Lait UHT'],
  ['Milk (cow, UHT)', 'Lait de vache (UHT)'],
  ['Cornstarch', 'Amidon de maïs'],
  ['Cooking fat', 'Graisse de cuisine'],
  ['Cowpea leaves', 'Feuilles de niébé'],
  ['Onion', 'Oignon'],
  ['Potato', 'Pomme de terre'],
  ['Maize (white, pounded)', 'Maïs blanc (pilé)'],
  ['Maize flour (white)', 'Farine de maïs blanc'],
  ['Maize meal (white, roller)', 'Semoule de maïs blanc'],
  ['Beans (rosecoco)', 'Haricot rosecoco'],
  ['Bambara groundnuts', 'Voandzou'],
  ['Sukuma wiki', 'Chou frisé (sukuma wiki)'],
  ['Kale (local)', 'Chou frisé (sukuma wiki, local)'],
  ['Eggplants (local, african)', 'Aubergine africaine (gnangnan)'],
  ['Fish (tilapia, Uganda)', 'Tilapia (Ouganda)'],
  ['Fish (omena, dry)', 'Omena séché'],
  ['Oil (vegetable, imported)', 'Huile végétale importée'],
  ['Oil (sunflower, Ukraine)', 'Huile de tournesol (Ukraine)'],
  ['Sugar (brown, imported)', 'Sucre roux (importé)'],
  ['Salt (iodized)', 'Sel iodé'],
  ['Meat (beef, with bones)', 'Viande de bœuf avec os'],
  ['Meat (goat, fresh)', 'Viande de chèvre fraîche'],
  ['Livestock (goat, medium-sized male)', 'Bouc moyen sur pied'],
  ['Tomatoes (canned)', 'Tomate en conserve'],
  ['Plantains (ripe)', 'Banane plantain mûre'],
  ['Cassava (dry, local)', 'Manioc sec (local)'],
  ['Yam (florido)', 'Igname florido'],
  ['Gari (yellow)', 'Gari jaune'],
  ['Wheat flour (imported)', 'Farine de blé importée'],
  ['Tea (leaves)', 'Thé en feuilles'],
  ['Fuel (petrol-gasoline)', 'Essence'],
  ['Charcoal', 'Charbon de bois'],
  ['Vanilla (green)', 'Vanille verte'],
  ['Zebu meat', 'Viande de zébu'],
  ['Oil (palm, red)', 'Huile de palme rouge'],
  ['Kale', 'Chou frisé (sukuma wiki)'],
  ['Cocoa', 'Cacao'],
  ['Cashew nut', 'Noix de cajou'],
  ['Beans (kidney)', 'Haricot rouge (kidney)'],
  ['Maize (crushed)', 'Maïs concassé'],
  ['Wild fruit', null],
];

for (const [name, label] of LABELS) {
  test(`commodity "${name}" → ${JSON.stringify(label)}`, () =>
    assert.equal(knownCommodity(name)?.label ?? null, label));
}

test('categories get French names; an unknown one keeps its text', () => {
  // The commas here belong to the category name, so the whole text is looked up rather than split.
  assert.equal(categoryLabel('cereals and tubers'), 'Céréales et tubercules');
  assert.equal(categoryLabel('meat, fish and eggs'), 'Viande, poisson et œufs');
  assert.equal(categoryLabel('Spices'), 'Spices');
});
