/** Route parameters as plain texts (a repeated parameter keeps its first value). */
export function routeParams(params: Record<string, string | string[] | undefined>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    texts[key] = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  }
  return texts;
}
