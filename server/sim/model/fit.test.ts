/*
 * Holds the committed fit to its inputs by digest, to a full refit by exact text, and to its own
 * parse and rewrite.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readCorpus } from './corpus.ts';
import { fitModel, fitText, fittedPath, inputsDigest, parseFit } from './fit.ts';

const committed = readFileSync(fittedPath, 'utf8');

describe('the committed fit', () => {
  it('was made from the committed corpus and the fit code as they are now', () => {
    expect(parseFit(committed).digest).toBe(inputsDigest());
  });

  // The whole fit again: about 20 s alone, several times that beside a full parallel run.
  it('is what the fit makes from the corpus', { timeout: 240_000 }, () => {
    const fit = fitModel(readCorpus().map((m) => m.file));
    // Reusing the stored digest leaves only figures and layout to differ here.
    expect(fitText(fit, parseFit(committed).digest)).toBe(committed);
  });

  it('reads back as it was written', () => {
    const parsed = parseFit(committed);
    // Stored figures already have nine significant digits, so rounding them again changes nothing.
    expect(fitText(parsed, parsed.digest)).toBe(committed);
  });
});
