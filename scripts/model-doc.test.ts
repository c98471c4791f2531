import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const doc = readFileSync(new URL('../server/MODEL.md', import.meta.url), 'utf8');
const marker = '<!-- Below: the output of `npm run model-report`, written by it. Do not edit. -->';
const [prose = '', report = ''] = doc.split(marker);

describe('the rates model notes', () => {
  it('hold the report output below the marker, and no measured figure above it', () => {
    expect(doc).toContain(marker);
    expect(report).toContain('### Targets');
    expect(report).toMatch(/Limited-overs Brier score out of sample: 0\.\d{4}/);
    // A percentage or a decimal fraction in the prose would be a figure typed by hand.
    expect(prose).not.toMatch(/\d\s?%|\b0\.\d/);
  });
});
