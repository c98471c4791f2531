// Notes, frame by frame, when the home screen reaches each stage of drawing, in the page's own
// clock (ms since navigation start).
import type { Page } from 'playwright-core';

export interface HomeTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  /** The featured cards and the trending series are in the page (under the overlay or not). */
  contentDrawn: number;
  /** The loading overlay is gone and the carousel shows: what the user sees as ready. */
  screenShown: number;
}

declare global {
  interface Window {
    __homeTimes?: Partial<Record<'contentDrawn' | 'screenShown', number>>;
  }
}

// A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const watcher = `(() => {
  const times = {};
  window.__homeTimes = times;
  const frame = (now) => {
    if (times.contentDrawn === undefined && document.querySelector('.home__slide') && document.querySelector('.home__series li'))
      times.contentDrawn = now;
    const loader = document.getElementById('loader');
    const carousel = document.querySelector('.carousel');
    if (times.screenShown === undefined && loader && loader.hidden && carousel && carousel.offsetParent !== null)
      times.screenShown = now;
    if (times.screenShown === undefined || times.contentDrawn === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export async function watchHome(page: Page): Promise<void> {
  await page.addInitScript({ content: watcher });
}

export async function homeTimes(page: Page, timeoutMs: number): Promise<HomeTimes> {
  await page.waitForFunction(() => window.__homeTimes?.screenShown !== undefined, undefined, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => {
    const paint = (name: string) =>
      performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? Number.NaN;
    const times = window.__homeTimes ?? {};
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      contentDrawn: times.contentDrawn ?? Number.NaN,
      screenShown: times.screenShown ?? Number.NaN,
    };
  });
}
