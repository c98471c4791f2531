import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const doc = readFileSync(new URL('../server/MODEL.md', import.meta.url), 'utf8');
const marker = '<!-- Below: the output of `npm run model-report`, written by it. Do not edit. -->';
const [prose = '', report = ''] = doc.split(marker);

describe('the rates model notes', () => {
  it('hold the report output below the marker, and no measured figure above it', () => {
    expect(doc).toContain(marker);
    expect(report).toContain('### Targets');
    for (const format of ['T20 internationals', 'the league', 'ODIs', 'Tests'])
      expect(report).toMatch(new RegExp(`${format}: \\d+ held-out matches \\(at least \\d+\\)`));
    expect(report).toMatch(/\| the league +\| \d+ +\| \d+ +\| 0\.\d{4} /);
    // A percentage or a decimal fraction in the prose would be a figure typed by hand.
    expect(prose).not.toMatch(/\d\s?%|\b0\.\d/);
  });

  it("agree with README's figures, which the same run wrote", () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const figures = [
      ...readme.matchAll(/^- (.+?): (\d+) held-out matches, Brier (\S+) \((\S+) to (\S+)\)/gm),
    ];
    expect(figures.map((f) => f[1])).toEqual(['T20 internationals', 'the league', 'ODIs', 'Tests']);
    for (const [, format, matches, brier, low, high] of figures) {
      expect(report).toContain(`${format}: ${matches} held-out matches`);
      expect(report).toMatch(
        new RegExp(`\\| ${format} +\\| ${matches} +\\| \\d+ +\\| ${brier} +\\| ${low} to ${high} `),
      );
    }
  });
});
