import { Insertdata } from '../../InsertDB/Insertdata';
import { parseJson } from '../../Models/AbstractClasses/json';

// Bundled as its raw text (see scripts/seedText.js), so that parseJson sees the numbers as written.
const seedText: unknown = require('../../../assets/database.json');

/** Loads the seed asset and stores it. */
export async function storeSeed(): Promise<void> {
  if (typeof seedText !== 'string')
    throw new TypeError('assets/database.json was not bundled as text');
  await new Insertdata().insert(parseJson(seedText));
}
