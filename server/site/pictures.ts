// Pictures the records name, drawn here: team roundels, a player figure and the two adverts.
import { logoShorts, type TeamLook } from '../sim/teams.ts';

/**
 * Turns the five characters with a meaning in XML into decimal references, so & becomes &#38;. One
 * pass handles them all, so the & of a reference just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Picks dark or white lettering for a ground colour, which must be # and six hex digits: a
 * three-digit colour would be split into the wrong channels.
 */
function ink(ground: string): string {
  const value = parseInt(ground.slice(1), 16);
  // Weighted brightness from 0 to 255, green counting most. #f9cd05 gives about 195 and gets dark
  // ink; #1d4f9c gives about 73 and gets white.
  const lightness = ((value >> 16) & 255) * 0.299 + ((value >> 8) & 255) * 0.587 + (value & 255) * 0.114;
  return lightness > 150 ? '#1b1b1b' : '#ffffff';
}

/**
 * Paint order matters: the ground of radius 40 covers the ring's disc of radius 47, leaving a band
 * 7 wide.
 */
export function teamLogo(look: TeamLook): string {
  // Four letters, as in KXIP, need the smaller size to fit the ground.
  const size = look.short.length > 3 ? 26 : 32;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<circle cx="50" cy="50" r="47" fill="${look.ring}"/>` +
    `<circle cx="50" cy="50" r="40" fill="${look.colour}"/>` +
    `<path d="M22 66 Q50 78 78 66" stroke="${ink(look.colour)}" stroke-width="2" fill="none" opacity="0.5"/>` +
    `<text x="50" y="58" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" ` +
    `font-size="${size}" fill="${ink(look.colour)}">${escapeXml(look.short)}</text></svg>`
  );
}

export const playerPicture =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
  `<circle cx="32" cy="32" r="32" fill="#dfe5ea"/><circle cx="32" cy="25" r="11" fill="#8a9aa8"/>` +
  `<path d="M12 56 Q32 30 52 56 Z" fill="#8a9aa8"/></svg>`;

const homeAdvert =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 240" width="640" height="240">` +
  `<rect width="640" height="240" rx="16" fill="#354a5d"/>` +
  `<circle cx="540" cy="120" r="70" fill="#e42525"/>` +
  `<path d="M490 95 Q540 120 590 95 M490 145 Q540 120 590 145" stroke="#ffffff" stroke-width="4" fill="none" stroke-dasharray="6 6"/>` +
  `<text x="40" y="105" font-family="Arial, Helvetica, sans-serif" font-size="40" font-weight="700" fill="#ffffff">Never miss a ball</text>` +
  `<text x="40" y="155" font-family="Arial, Helvetica, sans-serif" font-size="26" fill="#ffd24a">See the fixtures to come</text></svg>`;

/**
 * The right-hand text is anchored by its end at 616, leaving the same margin of 24 as on the left.
 */
const bannerAdvert =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 100" width="640" height="100">` +
  `<rect width="640" height="100" fill="#e42525"/>` +
  `<text x="24" y="62" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700" fill="#ffffff">Stumpcast Live</text>` +
  `<text x="616" y="62" text-anchor="end" font-family="Arial, Helvetica, sans-serif" font-size="24" fill="#ffffff">Every match in play</text></svg>`;

/** Every picture by its path below "/images/". */
export function pictures(): Map<string, string> {
  // The advert paths must match the image addresses stored in the advert table, less "/images/".
  const all = new Map<string, string>([
    ['player.svg', playerPicture],
    ['ads/home.svg', homeAdvert],
    ['ads/banner.svg', bannerAdvert],
  ]);
  // The map's keys are lower-case short names without an extension, giving paths such as
  // teams/mi.svg, in step with logoFile.
  for (const [file, look] of logoShorts()) all.set(`teams/${file}.svg`, teamLogo(look));
  return all;
}
