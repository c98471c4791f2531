// Text from the data service, made fit to be spoken or notified: no sign that reorders what
// follows it, and no longer than its place allows. The views isolate and ellipsize in CSS instead.

/** Embeddings, overrides and isolates: invisible, and able to turn "exe.KKR" into "RKK.exe". */
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** The longest notification title and body, in characters. */
export const notificationBounds = { title: 64, body: 240 } as const;

/**
 * The text without bidirectional controls and, given a length, cut to at most that many
 * characters: at the last word that fits when one ends in its second half, with an ellipsis.
 */
export function cleanText(text: string, most = Infinity): string {
  const clean = text.replace(bidiControls, '');
  if (clean.length <= most) return clean;
  let cut = clean.slice(0, Math.max(0, most - 1));
  // Never half of a pair that makes one character.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  const space = cut.search(/\s\S*$/);
  if (space >= most / 2) cut = cut.slice(0, space);
  return `${cut.trimEnd()}…`;
}

/** A notification's title and body within their bounds. */
export function boundedNotification(notification: { title: string; body: string }): {
  title: string;
  body: string;
} {
  return {
    title: cleanText(notification.title, notificationBounds.title),
    body: cleanText(notification.body, notificationBounds.body),
  };
}
