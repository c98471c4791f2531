// Screenshots of the Live tab at 360x640 (not committed).
import { chromium } from '@playwright/test';
/**
 * Each pair is split on colons below, so `a:12:500` opens `#/live/12`, waits 500 ms and puts `a`
 * in the file name; pairs sharing a first part overwrite each other's pictures.
 */
const [url, state, ...pairs] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const pair of pairs) {
  const [fmt, id, wait] = pair.split(':');
  for (const colorScheme of ['light', 'dark']) {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, colorScheme });
    await page.goto(url);
    // The hash is changed only once the page has reached `#/home`, so the start route cannot
    // replace it afterwards.
    await page.waitForURL(/#\/home$/);
    await page.evaluate((hash) => (window.location.hash = hash), `#/live/${id}`);
    await page.locator('.narration__large').waitFor({ timeout: 20000 });
    // An omitted third part waits 3000 ms, but an empty one (`a:12:`) gives 0.
    await page.waitForTimeout(Number(wait ?? 3000));
    await page.screenshot({ path: `/tmp/s21/shots/${state}-${fmt}-${colorScheme}.png`, fullPage: true });
    // SVG text is scaled by drawn width over 300: 10px in a 330px chart counts as 11. With no
    // matching text the minimum is Infinity, logged as null.
    const info = await page.evaluate(() => ({
      entries: document.querySelectorAll('.commentary__entry').length,
      strip: document.querySelector('#autoLastBall')?.getBoundingClientRect().top,
      commentary: document.querySelector('.commentary')?.getBoundingClientRect().top,
      minFont: Math.min(...[...document.querySelectorAll('.over-break *, .chart__svg text, .commentary__entry *, .chart__legend, .chart__title')].filter(e => e.textContent.trim()).map(e => parseFloat(getComputedStyle(e).fontSize) * (e.closest('svg') ? e.closest('svg').getBoundingClientRect().width / 300 : 1))),
      large: document.querySelector('.narration__large')?.textContent,
    }));
    console.log(state, fmt, colorScheme, JSON.stringify(info));
    await page.close();
  }
}
await browser.close();
