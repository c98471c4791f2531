import DOMPurify from 'dompurify';

// The two HTML fragments the services send (the live session card and content pages) go
// through here and nowhere else. Anything that could run, frame, submit or restyle the page
// is removed; links leave the app.
const purifier = DOMPurify(window);

const forbiddenTags = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  // Media would play or fetch on its own; image maps are links the click handling cannot see.
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'map',
  'area',
];
const forbiddenAttributes = [
  'style',
  'class',
  'id',
  'srcset',
  'action',
  'formaction',
  'background',
  'poster',
  'ping',
];

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href') ?? '';
    if (!/^(https?:|mailto:)/i.test(href.trim())) node.removeAttribute('href');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src') ?? '';
    if (!/^https?:/i.test(src.trim())) node.removeAttribute('src');
  }
});

/** Markup from a service, made harmless. Non-text input gives nothing. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  });
}
