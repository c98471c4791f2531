// Request bodies: form-encoded pairs, of which only the endpoint's own fields are kept.

/** The endpoint's fields from a form-encoded body; a repeated field keeps its first value. */
export function readForm(text: string, fields: readonly string[]): Record<string, string> {
  const body: Record<string, string> = {};
  // Most bodies ("match_id=57") have nothing to decode: split them as URLSearchParams would.
  if (!/[%+]/.test(text) && !text.startsWith('?')) {
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (fields.includes(key) && !Object.hasOwn(body, key)) body[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
    return body;
  }
  const params = new URLSearchParams(text);
  for (const field of fields) {
    const value = params.get(field);
    if (value !== null) body[field] = value;
  }
  return body;
}
