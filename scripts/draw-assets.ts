// Turns the SVG sources in assets/src/ into the pictures the app names (assets/*.png, .gif, .jpg).
// Run with `npm run assets` after changing a source; the outputs are committed.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';

/**
 * The trailing slash matters here and in out: without it, new URL(name, src) would replace the
 * last folder instead of going into it.
 */
const src = new URL('../assets/src/', import.meta.url);
const out = new URL('../assets/', import.meta.url);

/**
 * Gives raw RGBA pixels for the GIF and JPEG encoders, where png() and the icon functions let
 * Resvg encode the PNG itself. Without a width the SVG keeps its own size.
 */
function render(svg: string, width?: number): { width: number; height: number; pixels: Uint8Array } {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

function png(name: string): void {
  const svg = readFileSync(new URL(`${name}.svg`, src), 'utf8');
  const resvg = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } });
  writeFileSync(new URL(`${name}.png`, out), resvg.render().asPng());
}

// A spinning two-colour arc on a white disc, 24 frames.
function loaderGif(): void {
  const { GIFEncoder, quantize, applyPalette } = gifenc;
  const size = 100;
  const frames = 24;
  const gif = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    // Steps of 360 / 24 = 15 degrees run from 0 to 345, so the last frame leads into the first
    // without repeating it. At 40 ms a frame, one turn takes 960 ms.
    const angle = (360 / frames) * i;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="48" fill="#ffffff"/>
      <circle cx="50" cy="50" r="30" fill="none" stroke="#dfe5ea" stroke-width="9"/>
      <g transform="rotate(${angle} 50 50)">
        <path d="M50 20 a30 30 0 0 1 30 30" fill="none" stroke="#e42525" stroke-width="9" stroke-linecap="round"/>
        <path d="M50 80 a30 30 0 0 1 -30 -30" fill="none" stroke="#354a5d" stroke-width="9" stroke-linecap="round"/>
      </g>
    </svg>`;
    const { pixels } = render(svg);
    // Each frame gets its own palette of at most 64 colours. One-bit alpha makes each entry either
    // fully clear or fully opaque, as GIF requires. applyPalette must be given the same format as
    // quantize, or pixels would be matched on a different scale.
    const palette = quantize(pixels, 64, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true });
    const index = applyPalette(pixels, palette, 'rgba4444');
    // Finds the clear entry that stands for the corners outside the disc. With none, the result is
    // -1: transparency is then switched off and the index raised to 0, so it stays valid.
    const transparentIndex = palette.findIndex((colour: number[]) => colour[3] === 0);
    // Disposal 2 clears the frame before the next is drawn; otherwise old pixels would stay
    // visible through the transparent ones.
    gif.writeFrame(index, size, size, {
      palette,
      delay: 40,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      dispose: 2,
    });
  }
  // Writes the end of the GIF, so it has to come before bytes() is read.
  gif.finish();
  writeFileSync(new URL('loader.gif', out), gif.bytes());
}

// Soft blurred colour fields behind the whole shell.
function blurBackground(): void {
  // JPEG has no transparency, so an opaque rectangle covers the whole canvas first. The filter
  // area is twice the group's size in each direction, which gives the blur room to fade out
  // instead of ending in a hard edge.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
    <defs><filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="90"/></filter></defs>
    <rect width="720" height="1280" fill="#eef1f4"/>
    <g filter="url(#b)" opacity="0.55">
      <circle cx="120" cy="160" r="260" fill="#9fb3c6"/>
      <circle cx="640" cy="520" r="240" fill="#f3b0a8"/>
      <circle cx="200" cy="1040" r="300" fill="#b8d8cf"/>
    </g>
  </svg>`;
  const { width, height, pixels } = render(svg);
  const encoded = jpeg.encode({ data: Buffer.from(pixels), width, height }, 72);
  writeFileSync(new URL('blur-bg.jpg', out), encoded.data);
}

// The installable app's icons: full-bleed, so the same picture serves as the maskable one.
function appIcons(): void {
  const svg = readFileSync(new URL('app-icon.svg', src), 'utf8');
  const icons = new URL('../public/icons/', import.meta.url);
  mkdirSync(icons, { recursive: true });
  for (const size of [192, 512]) {
    const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: size } });
    writeFileSync(new URL(`icon-${size}.png`, icons), resvg.render().asPng());
  }
  copyFileSync(new URL('app-icon.svg', src), new URL('../public/favicon.svg', import.meta.url));
}

// The phone's launcher icons and splash screens, in Android's density folders.
function androidPictures(): void {
  const icon = readFileSync(new URL('app-icon.svg', src), 'utf8');
  // Strips the outer svg tag so the drawing can be nested in other frames. This needs a source
  // that starts directly with <svg, and the frames below take its drawing area to be 512 × 512.
  const inner = icon.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const res = new URL('../android/app/src/main/res/', import.meta.url);
  // Pixels per density-independent unit: a 48 unit launcher icon is 72 pixels wide at hdpi (48 ×
  // 1.5) and 192 at xxxhdpi (48 × 4).
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // Only the width is given; the height follows from the SVG's proportions. The target folder must
  // already exist, since writeFileSync does not create it.
  const write = (folder: string, name: string, svg: string, width: number) => {
    const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width) } });
    writeFileSync(new URL(`${folder}/${name}`, res), resvg.render().asPng());
  };
  const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><defs><clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath></defs><g clip-path="url(#c)">${inner}</g></svg>`;
  // Adaptive icons crop to the middle 72 of 108 units; the picture sits inside that.
  const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-136 -136 784 784">${inner}</svg>`;
  for (const [density, scale] of Object.entries(densities)) {
    write(`mipmap-${density}`, 'ic_launcher.png', icon, 48 * scale);
    write(`mipmap-${density}`, 'ic_launcher_round.png', round, 48 * scale);
    // The foreground's frame is 784 units wide around a 512 unit picture, so the picture takes
    // about 70.5 of the 108 units (108 × 512 / 784), just inside the 72.
    write(`mipmap-${density}`, 'ic_launcher_foreground.png', foreground, 108 * scale);
    for (const [orientation, w, h] of [
      ['port', 320, 480],
      ['land', 480, 320],
    ] as const) {
      // Centres a 120 unit icon: in portrait x is 320 / 2 - 60 = 100 and y is 480 / 2 - 60 = 180;
      // landscape swaps the two.
      const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#354a5d"/><svg x="${w / 2 - 60}" y="${h / 2 - 60}" width="120" height="120" viewBox="0 0 512 512">${inner}</svg></svg>`;
      write(`drawable-${orientation}-${density}`, 'splash.png', splash, w * scale);
    }
  }
  // Goes into the folder without qualifiers, which Android falls back on when no orientation and
  // density folder fits.
  const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480"><rect width="480" height="480" fill="#354a5d"/><svg x="180" y="180" width="120" height="120" viewBox="0 0 512 512">${inner}</svg></svg>`;
  write('drawable', 'splash.png', splash, 480);
}

// The app icon is skipped because appIcons and androidPictures draw it at their own sizes. The
// chevron is copied as SVG; the other sources become PNGs of the same name.
for (const file of readdirSync(src)) {
  if (!file.endsWith('.svg') || file === 'app-icon.svg') continue;
  const name = file.slice(0, -4);
  if (name === 'right-chevron') copyFileSync(new URL(file, src), new URL(file, out));
  else png(name);
}
appIcons();
androidPictures();
loaderGif();
blurBackground();
console.log('pictures drawn into assets/');
