// Builds the morphology table the embedded analyser needs, unless the cached one still fits.
// `npm start` and `npm test` run it first, so neither a server nor parallel test workers wait
// for it. Usage: node --import tsx server/src/analysis/morphology/build_cli.ts
import { defaultEngine } from '../learned/analyse.js';

const started = Date.now();
const { lemmatiser } = defaultEngine();
console.log(`Morphology table: ${lemmatiser.size} forms (${Date.now() - started} ms)`);
