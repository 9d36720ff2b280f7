// `npm run font:polish`: cuts the Polish letters out of Inter's Latin Extended file
// (@fontsource-variable/inter) into client/src/fonts/inter-polish-wght-normal.woff2, weight axis
// kept. The Polish text of every page needs these 16 letters from that subset and nothing else,
// so the page preloads this 5 kB file instead of the 85 kB one; any other Latin Extended letter
// still comes from the full file, which the browser fetches only when a page shows one.
// Run it again after an update of the font package (the file is committed).
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
// The letters, shared with the test that holds the style sheet's face to them.
const { letters } = JSON.parse(
  fs.readFileSync(path.join(root, 'client/src/fonts/polish_letters.json'), 'utf8'),
);
const source = path.join(
  root,
  'node_modules/@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2',
);
const target = path.join(root, 'client/src/fonts/inter-polish-wght-normal.woff2');

const subset = await subsetFont(fs.readFileSync(source), letters, {
  targetFormat: 'woff2',
});
fs.writeFileSync(target, subset);
console.log(`${path.relative(root, target)}: ${subset.length} bytes`);
