// Fits the rates model on the committed corpus and writes the tables the services load at start
// (server/sim/model/fitted.json), with the digest of the corpus and the fit's code beside them.
import { readCorpus } from '../server/sim/model/corpus.ts';
import { fitModel, fittedPath, inputsDigest, writeFit } from '../server/sim/model/fit.ts';

const started = performance.now();
const matches = readCorpus();
const fit = fitModel(matches.map((m) => m.file));
writeFit(fit, inputsDigest());
console.log(
  `${matches.length} matches fitted in ${((performance.now() - started) / 1000).toFixed(1)} s, written to ${fittedPath.pathname}`,
);
console.log(JSON.stringify(fit.calibration));
