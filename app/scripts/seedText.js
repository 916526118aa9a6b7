// The seed asset reaches the app as its raw text, not as a parsed object: the app decodes it
// with its own JSON reader, which tells integers from reals (JSON.parse would not).
const path = require('path');

const seedFile = path.join('assets', 'database.json');

/** True for the app's seed asset. */
function isSeedFile(filename) {
  return path.normalize(filename).endsWith(seedFile);
}

/** The file's text as a JSON string literal: still valid JSON, so bundlers load it as a string. */
function asJsonString(source) {
  return JSON.stringify(String(source));
}

module.exports = { isSeedFile, asJsonString };
