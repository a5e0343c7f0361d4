// Small helpers for the catalogue's SVG drawings: colours and the shapes every drawing uses.

export type Hex = string;

/**
 * Takes hue in degrees, with saturation and lightness as fractions from 0 to 1. Within those
 * ranges the result is a full `#rrggbb`, the form `mix` and `inkOn` cut apart by position.
 */
export function hsl(h: number, s: number, l: number): Hex {
  // `%` keeps the sign in JavaScript, so a second wrap is needed: -30 becomes 330, and 380 becomes
  // 20. Callers can therefore add offsets to a hue freely.
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  // Each 60° sector decides which channel gets the full chroma and which the partial one. For
  // hsl(120, 1, 0.5), c is 1, x and m are 0, and [0, c, x] gives `#00ff00`.
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  // Without the padding a channel of 5 would be one digit and shift those after it.
  const hex = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** Mixes two colours; t = 0 gives a, 1 gives b. */
export function mix(a: Hex, b: Hex, t: number): Hex {
  // Needs the six-digit form: `#fff` would leave nothing to parse for blue and yield NaN.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return `#${pa.map((v, i) => Math.round(v + (pb[i]! - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * `lighter('#204060', 0.5)` moves each channel halfway to 255, giving `#90a0b0`.
 */
export const lighter = (c: Hex, t: number) => mix(c, '#ffffff', t);
export const darker = (c: Hex, t: number) => mix(c, '#000000', t);

/** Luminance-based choice of ink for text on a colour. */
export function inkOn(c: Hex): Hex {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  // The weights add up to 1, so the sum stays within 0 to 255. Pure red comes to about 76 and gets
  // white; exactly 160 also gets white.
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 160 ? '#3a2e2a' : '#ffffff';
}

/**
 * One decimal keeps the markup short: 12.34 is written as 12.3.
 */
const n = (v: number) => Math.round(v * 10) / 10;

export const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rx ? ` rx="${n(rx)}"` : ''} fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
/**
 * `d` goes in as given, so its coordinates aren't rounded here.
 */
export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
export const stroke = (d: string, color: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
export const group = (transform: string, body: string, extra = '') => `<g transform="${transform}"${extra ? ` ${extra}` : ''}>${body}</g>`;

/** A five-pointed star as a path. */
export function star(cx: number, cy: number, outer: number, inner = outer * 0.4, points = 5, turn = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Outer and inner corners alternate every 180 / points degrees, 36 for five points. As y grows
    // downwards, a turn of -90 puts the first tip at the top.
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * Gradients every drawing may use by id: `cyl` shades a round body from the side, `gloss` lightens a
 * top, `shadow` is a soft floor shadow.
 */
export const SHARED_DEFS =
  '<linearGradient id="cyl" x1="0" y1="0" x2="1" y2="0">' +
  '<stop offset="0" stop-color="#000" stop-opacity=".22"/><stop offset=".22" stop-color="#fff" stop-opacity=".3"/>' +
  '<stop offset=".42" stop-color="#fff" stop-opacity="0"/><stop offset=".8" stop-color="#000" stop-opacity=".08"/>' +
  '<stop offset="1" stop-color="#000" stop-opacity=".26"/></linearGradient>' +
  '<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".45"/>' +
  '<stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>' +
  '<radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity=".28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>';

/** The side shading of a round body drawn as the given rect. */
export const shade = (x: number, y: number, w: number, h: number, rx = 0) => rect(x, y, w, h, rx, 'url(#cyl)');
export const floorShadow = (cx: number, cy: number, rx: number, ry = rx * 0.12) => ellipse(cx, cy, rx, ry, 'url(#shadow)');

/**
 * `defs` joins the shared gradients, so its ids must differ from `cyl`, `gloss` and `shadow`. The
 * viewBox equals the pixel size, so a body drawn on a larger grid must scale itself down.
 */
export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${SHARED_DEFS}${defs}</defs>${body}</svg>`
  );
}
