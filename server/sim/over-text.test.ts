import { describe, expect, it } from 'vitest';
import { overText } from './situation.ts';

describe('overText', () => {
  // Overs are whole overs and balls, never a rounded decimal: 16 balls are 2.4, not 3.4 or 2.7.
  it.each([
    { balls: 0, text: '0.0' },
    { balls: 5, text: '0.5' },
    { balls: 6, text: '1.0' },
    { balls: 16, text: '2.4' },
    { balls: 17, text: '2.5' },
    { balls: 119, text: '19.5' },
    { balls: 120, text: '20.0' },
  ])('$balls balls are $text', ({ balls, text }) => {
    expect(overText(balls)).toBe(text);
  });
});
