// A result box takes the colour the service sends only when it is a plain colour value;
// anything else (url(), var(), expressions, several declarations) leaves the box uncoloured.

const number = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)`;
const part = `${number}(?:%|deg)?`;
const colourForms: readonly RegExp[] = [
  /^[a-z]{3,24}$/i,
  /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  new RegExp(String.raw`^(?:rgba?|hsla?)\(\s*${part}(?:\s*[,\s/]\s*${part}){2,3}\s*\)$`, 'i'),
];

/** The colour text when it is a name, #hex, rgb() or hsl(); otherwise undefined. */
export function plainColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const colour = value.trim();
  return colourForms.some((form) => form.test(colour)) ? colour : undefined;
}
