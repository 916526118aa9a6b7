// Makes the web build's fonts: each face the app uses, cut to the letters of French and of the
// region's languages written in Latin letters, with accents, punctuation and currency signs, and
// compressed as WOFF2: about a sixth of the full TrueType files. A character outside them is drawn
// in the browser's own font. The phone app keeps the full TrueType files.
//
// Rerun from the repository root after a change of font package:   node app/scripts/make-web-fonts.mjs
// The fonts are committed; nothing in the build or the tests runs this script.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(app, 'package.json'));
const out = join(app, 'assets', 'fonts');

const faces = {
  'Raleway-Regular': '@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
  'Raleway-SemiBold': '@expo-google-fonts/raleway/600SemiBold/Raleway_600SemiBold.ttf',
  'Raleway-Bold': '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf',
  Aclonica: '@expo-google-fonts/aclonica/400Regular/Aclonica_400Regular.ttf',
  Smokum: '@expo-google-fonts/smokum/400Regular/Smokum_400Regular.ttf',
};

const ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 and Latin Extended-A: French and most European accents
  [0x0300, 0x036f], // combining accents
  [0x2000, 0x206f], // general punctuation: typographic quotes and apostrophe, dashes, ellipsis
  [0x20a0, 0x20cf], // currency signs
  [0x2122, 0x2122], // trade mark
  [0x2212, 0x2212], // minus sign
];
// The extra letters of West African alphabets written in Latin letters.
const africanLetters = 'ƁɓƊɗƐɛƆɔŊŋƝɲƳƴƘƙɃƀƉɖƔɣƩʃƲʋƓɠ';
const text = ranges
  .flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  )
  .join('')
  .concat(africanLetters);

for (const [name, file] of Object.entries(faces)) {
  const full = readFileSync(require.resolve(file));
  const cut = await subsetFont(full, text, { targetFormat: 'woff2' });
  writeFileSync(join(out, `${name}.woff2`), cut);
  console.log(`${name}: ${full.length} B TrueType → ${cut.length} B WOFF2`);
}
