// Request bodies: form-encoded pairs, of which only the endpoint's own fields are kept.

/** The endpoint's fields from a form-encoded body; a repeated field keeps its first value. */
export function readForm(text: string, fields: readonly string[]): Record<string, string> {
  const params = new URLSearchParams(text);
  const body: Record<string, string> = {};
  for (const field of fields) {
    const value = params.get(field);
    if (value !== null) body[field] = value;
  }
  return body;
}
