// gifenc ships no types; this is the small part the picture script uses.
declare module 'gifenc' {
  type Palette = number[][];
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options: {
        palette: Palette;
        delay?: number;
        transparent?: boolean;
        transparentIndex?: number;
        dispose?: number;
      },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(): Encoder;
    quantize(pixels: Uint8Array, colours: number, options?: Record<string, unknown>): Palette;
    applyPalette(pixels: Uint8Array, palette: Palette, format?: string): Uint8Array;
  };
  export default gifenc;
}
