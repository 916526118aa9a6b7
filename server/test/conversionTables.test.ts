import assert from 'node:assert/strict';
import { test } from 'node:test';

import { categoryLabel, commodityLabel } from '../src/import/frenchLabels.ts';
import { kilogramsIn } from '../src/import/units.ts';

const POUND = 0.45359237;

const UNITS: [unit: string, kilograms: number | null][] = [
  ['KG', 1],
  ['kg', 1],
  ['50 KG', 50],
  ['3.5 KG', 3.5],
  ['90 KG', 90],
  ['G', 0.001],
  ['500 G', 0.5],
  ['MT', 1000],
  ['Pound', POUND],
  ['5 Pounds', 5 * POUND],
  ['Libra', POUND],
  ['2 Libras', 2 * POUND],
  ['10 lbs', 10 * POUND],
  ['250 grams', 0.25],
  ['L', null],
  ['500 ML', null],
  ['Unit', null],
  ['Head', null],
  ['Bunch', null],
  ['Packet', null],
  ['0 KG', null],
  ['KG 50', null],
];

for (const [unit, kilograms] of UNITS) {
  test(`unit "${unit}": ${kilograms ?? 'not a weight'}`, () => {
    const found = kilogramsIn(unit);
    if (kilograms === null) assert.equal(found, null);
    else assert.ok(found !== null && Math.abs(found - kilograms) < 1e-12, String(found));
  });
}

const LABELS: [name: string, label: string][] = [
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
  ['Rice (denikassia, imported)', 'Rice (denikassia, imported)'],
];

for (const [name, label] of LABELS) {
  test(`commodity "${name}" → "${label}"`, () => assert.equal(commodityLabel(name), label));
}

test('categories get French names; an unknown one keeps its text', () => {
  assert.equal(categoryLabel('cereals and tubers'), 'Céréales et tubercules');
  assert.equal(categoryLabel('meat, fish and eggs'), 'Viande, poisson et œufs');
  assert.equal(categoryLabel('Spices'), 'Spices');
});
