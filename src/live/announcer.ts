import { shown } from '../service/values.ts';

/** What the announcer says for a narration; anything not listed is said as it is ("6" as the digit). */
export const spokenWords: ReadonlyMap<string, string> = new Map([
  ['1', 'one run'],
  ['2', 'two run'],
  ['3', 'three run'],
  ['4', 'four run'],
  ['5', 'five run'],
  ['0', '0 run'],
  ['Over', 'over finish'],
  ['WB', 'wide'],
  ['NB', 'no ball'],
  ['LB', 'leg bye'],
]);

/** The narration as the announcer says it. */
export function spokenText(narration: unknown): string {
  const text = shown(narration);
  return spokenWords.get(text) ?? text;
}

/** How narration is spoken on every device. */
export const speechOptions = { lang: 'en-IN', rate: 1.3 } as const;
