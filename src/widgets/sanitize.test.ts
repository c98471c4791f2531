// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize.ts';

/**
 * Lets the HTML parser read the sanitized string, so the tests ask which elements and attributes
 * exist instead of matching text. The element is never attached to the page.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('sanitizeHtml', () => {
  it.each([
    { name: 'script tag', html: '<p>a</p><script>window.hit=1</script>', absent: 'script' },
    {
      name: 'event handler',
      html: '<img src="https://x.test/a.png" onerror="window.hit=1">',
      absent: '[onerror]',
    },
    { name: 'svg onload', html: '<svg onload="window.hit=1"><circle/></svg>', absent: 'svg' },
    { name: 'iframe', html: '<iframe src="https://evil.test"></iframe>', absent: 'iframe' },
    { name: 'form', html: '<form action="https://evil.test"><input name=a></form>', absent: 'form, input' },
    { name: 'style tag', html: '<style>body{display:none}</style><b>x</b>', absent: 'style' },
    { name: 'inline style', html: '<p style="position:fixed;inset:0">x</p>', absent: '[style]' },
    {
      name: 'autoplaying media',
      html: '<audio src="http://x.test/a.mp3" autoplay></audio><video poster="http://x.test/p.png"></video>',
      absent: 'audio, video',
    },
    {
      name: 'image map links',
      html: '<map name="m"><area href="http://x.test" shape="rect"></map>',
      absent: 'map, area',
    },
  ])('removes $name', ({ html, absent }) => {
    // A selector with a comma, such as `form, input`, matches either one, so null means that both
    // are gone.
    expect(parse(sanitizeHtml(html)).querySelector(absent)).toBeNull();
  });

  it.each(['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,<script>x</script>', 'vbscript:x'])(
    'drops the address of a link to %s',
    (href) => {
      const link = parse(sanitizeHtml(`<a href="${href}">go</a>`)).querySelector('a');
      // Only the address may go, not the link: without an `a` element the optional chaining gives
      // undefined, which `toBeNull` does not accept. The variant with a leading space and capitals
      // passes because the hook trims the address and ignores case.
      expect(link?.getAttribute('href')).toBeNull();
    },
  );

  it.each([
    { src: 'data:image/png;base64,iVBORw0KGgo=', kept: false },
    { src: ' DATA:image/svg+xml,<svg/>', kept: false },
    { src: '/assets/x.png', kept: false },
    { src: 'pictures/x.png', kept: false },
    { src: '//x.test/a.png', kept: false },
    { src: 'javascript:alert(1)', kept: false },
    { src: 'https://x.test/a.png', kept: true },
    { src: 'HTTP://x.test/a.png', kept: true },
  ])('a picture from $src is kept: $kept', ({ src, kept }) => {
    const img = parse(sanitizeHtml(`<img src="${src}" alt="a">`)).querySelector('img');
    // Just full http and https addresses survive, in either case of letters. DOMPurify by itself
    // would let a data: address through on an image, so the `src` check in the hook is what drops
    // it. The image element has to remain in both outcomes, since undefined equals neither true
    // nor false.
    expect(img?.hasAttribute('src')).toBe(kept);
  });

  it('keeps the text and web links, opening them outside the app', () => {
    const root = parse(sanitizeHtml('<p>Runs <b>45</b> <a href="https://stumpcast.example/a">more</a></p>'));
    expect(root.textContent).toBe('Runs 45 more');
    const link = root.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://stumpcast.example/a');
    // The input link has neither `target` nor `rel`; the hook adds both, which keeps the opened
    // page from reaching back to the app through `window.opener`.
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    {
      form: 'with every end tag',
      html: '<table><tr><th>PAK</th><th>Runs</th></tr><tr><td>1-6</td><td>45</td></tr></table>',
    },
    { form: 'without the optional ones', html: '<table><tr><th>PAK<th>Runs<tr><td>1-6<td>45</table>' },
  ])('keeps tables, which the session card is made of, $form', ({ html }) => {
    // Rows are searched at any depth, because the parser puts a `tbody` around them. It also
    // closes the cells left open in the second form, so both inputs must give the same two rows.
    const rows = [...parse(sanitizeHtml(html)).querySelectorAll('tr')];
    // The tag name is part of the comparison, so a heading cell that came out as a plain one would
    // fail.
    expect(rows.map((row) => [...row.children].map((cell) => `${cell.tagName} ${cell.textContent}`))).toEqual(
      [
        ['TH PAK', 'TH Runs'],
        ['TD 1-6', 'TD 45'],
      ],
    );
  });

  it.each([null, undefined, 42, {}, ['<b>']])('gives nothing for %j', (value) => {
    // The type check answers before DOMPurify is called. Without it the array could be turned into
    // the text of its one item and treated as markup.
    expect(sanitizeHtml(value)).toBe('');
  });
});
