/*
 * Builds a country's flag as an SVG string. A table maps each country code to a function that
 * concatenates shapes, so the order of the terms is the paint order and later shapes cover earlier
 * ones. Striped flags go through bands, cross flags through nordic, and unionJack serves both as a
 * whole flag and as a corner. flagSvg looks up the code, runs its function and scales the result
 * into a document.
 */
import { circle, group, path, rect, star, svgDocument } from './svg';

// The flags of the countries our brands come from, drawn on a 3:2 field (300 × 200).

const W = 300;
const H = 200;
const RED = '#c8102e';
const WHITE = '#ffffff';

/**
 * Splits the field by weight, equally by default. Weights 1, 1, 2, 1, 1 over a height of 200 give
 * stripes of 33.3 and a middle one of 66.7. Each colour needs a weight.
 */
const bands = (colors: string[], vertical: boolean, weights = colors.map(() => 1)) => {
  const total = weights.reduce((a, b) => a + b, 0);
  let at = 0;
  return colors
    .map((c, i) => {
      const size = ((vertical ? W : H) * weights[i]!) / total;
      // The extra half unit runs under the next band and hides the seam between them. The running
      // position advances by the exact size, so the overlap does not add up.
      const out = vertical ? rect(at, 0, size + 0.5, H, 0, c) : rect(0, at, W, size + 0.5, 0, c);
      at += size;
      return out;
    })
    .join('');
};

/** The union flag in a w × h box at the origin. */
function unionJack(w: number, h: number): string {
  // One fifteenth of the height sets every width: at h = 200 the white upright is 66.7 wide and
  // the red one on it 40. The clip trims the diagonals' stroke ends.
  const t = h / 15;
  return (
    `<clipPath id="uj"><rect width="${w}" height="${h}"/></clipPath><g clip-path="url(#uj)">` +
    rect(0, 0, w, h, 0, '#012169') +
    path(`M0 0 L${w} ${h} M${w} 0 L0 ${h}`, 'none', `stroke="${WHITE}" stroke-width="${t * 3}"`) +
    path(`M0 0 L${w} ${h} M${w} 0 L0 ${h}`, 'none', `stroke="${RED}" stroke-width="${t}"`) +
    rect(w / 2 - t * 2.5, 0, t * 5, h, 0, WHITE) + rect(0, h / 2 - t * 2.5, w, t * 5, 0, WHITE) +
    rect(w / 2 - t * 1.5, 0, t * 3, h, 0, RED) + rect(0, h / 2 - t * 1.5, w, t * 3, 0, RED) +
    '</g>'
  );
}

/**
 * The upright is centred at x = 108, left of the middle. With an inner colour the cross widens
 * from 30 to 36, leaving 9 on each side of the inner 18.
 */
function nordic(ground: string, cross: string, inner?: string): string {
  const x = W * 0.36;
  const y = H / 2;
  const wide = inner ? 36 : 30;
  return (
    rect(0, 0, W, H, 0, ground) + rect(x - wide / 2, 0, wide, H, 0, cross) + rect(0, y - wide / 2, W, wide, 0, cross) +
    (inner ? rect(x - 9, 0, 18, H, 0, inner) + rect(0, y - 9, W, 18, 0, inner) : '')
  );
}

const maple =
  'M150 42 l14 26 q4 6 10 2 l12 -6 l-8 40 q-2 8 6 4 l16 -16 l4 12 q2 4 6 2 l20 -4 l-8 20 q-2 6 4 8 l6 2 l-38 30 q-4 4 -2 10 l4 12 ' +
  'l-36 -6 q-4 0 -4 4 l2 38 h-12 l2 -38 q0 -4 -4 -4 l-36 6 l4 -12 q2 -6 -2 -10 l-38 -30 l6 -2 q6 -2 4 -8 l-8 -20 l20 4 q4 2 6 -2 ' +
  'l4 -12 l16 16 q8 4 6 -4 l-8 -40 l12 6 q6 4 10 -2 z';

/**
 * Bars sit 18 apart around cy and are turned together. A broken bar is two pieces of 26 with a gap
 * of 8.
 */
function trigram(cx: number, cy: number, angle: number, broken: [boolean, boolean, boolean]): string {
  const bars = broken
    .map((b, i) => {
      const y = cy - 18 + i * 18;
      return b ? rect(cx - 30, y - 5, 26, 10, 0, '#000') + rect(cx + 4, y - 5, 26, 10, 0, '#000') : rect(cx - 30, y - 5, 60, 10, 0, '#000');
    })
    .join('');
  return group(`rotate(${angle} ${cx} ${cy})`, bars);
}

function stars7(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return path(star(cx, cy, r, r * 0.45, 7), fill, extra);
}

const FLAGS: Record<string, () => string> = {
  jp: () => rect(0, 0, W, H, 0, WHITE) + circle(150, 100, 60, '#bc002d'),
  kr: () =>
    rect(0, 0, W, H, 0, WHITE) +
    group(
      'rotate(33.7 150 100)',
      path('M100 100 a50 50 0 0 1 100 0 a25 25 0 0 1 -50 0 a25 25 0 0 0 -50 0 z', '#cd2e3a') +
        path('M100 100 a50 50 0 0 0 100 0 a25 25 0 0 1 -50 0 a25 25 0 0 0 -50 0 z', '#0047a0'),
    ) +
    trigram(62, 46, -56.3, [false, false, false]) + trigram(238, 46, 56.3, [true, false, true]) +
    trigram(62, 154, 56.3, [false, true, false]) + trigram(238, 154, -56.3, [true, true, true]),
  au: () =>
    rect(0, 0, W, H, 0, '#012169') + unionJack(150, 100) + stars7(75, 150, 26, WHITE) +
    stars7(225, 165, 13, WHITE) + stars7(185, 95, 12, WHITE) + stars7(225, 42, 12, WHITE) + stars7(262, 84, 12, WHITE) + path(star(245, 115, 7), WHITE),
  // Each star is painted twice, white with a radius 4 larger, then red, which leaves a white rim.
  nz: () =>
    rect(0, 0, W, H, 0, '#012169') + unionJack(150, 100) +
    [[225, 160, 15], [190, 95, 13], [225, 45, 12], [258, 85, 11]].map(([x, y, r]) => path(star(x!, y!, r! + 4), WHITE) + path(star(x!, y!, r!), RED)).join(''),
  fr: () => bands(['#0055a4', WHITE, '#ef4135'], true),
  de: () => bands(['#000000', '#dd0000', '#ffce00'], false),
  it: () => bands(['#009246', WHITE, '#ce2b37'], true),
  us: () => {
    let out = bands(Array.from({ length: 13 }, (_, i) => (i % 2 ? WHITE : '#b22234')), false);
    out += rect(0, 0, 120, (H * 7) / 13, 0, '#3c3b6e');
    for (let row = 0; row < 9; row++) {
      // Even rows hold six stars, odd rows five shifted by 10: 5 × 6 + 4 × 5 = 50.
      for (let col = 0; col < (row % 2 ? 5 : 6); col++) out += path(star(10 + col * 20 + (row % 2 ? 10 : 0), 8 + row * 11.8, 4.4), WHITE);
    }
    return out;
  },
  gb: () => unionJack(W, H),
  ch: () => rect(0, 0, W, H, 0, '#da291c') + rect(130, 45, 40, 110, 0, WHITE) + rect(95, 80, 110, 40, 0, WHITE),
  nl: () => bands(['#ae1c28', WHITE, '#21468b'], false),
  th: () => bands(['#a51931', WHITE, '#2d2a4a', WHITE, '#a51931'], false, [1, 1, 2, 1, 1]),
  ca: () => bands([RED, WHITE, RED], true, [1, 2, 1]) + path(maple, RED),
  es: () =>
    bands(['#aa151b', '#f1bf00', '#aa151b'], false, [1, 2, 1]) +
    group('translate(70 62)', path('M0 0 h44 v40 q0 30 -22 36 q-22 -6 -22 -36 z', '#aa151b') + rect(22, 0, 22, 40, 0, '#f1bf00', 'fill-opacity=".9"') + rect(-8, -10, 60, 10, 3, '#c8a000') + rect(-14, 0, 8, 66, 2, '#c8a000') + rect(50, 0, 8, 66, 2, '#c8a000')),
  se: () => nordic('#006aa7', '#fecc00'),
  no: () => nordic('#ba0c2f', WHITE, '#00205b'),
  gr: () =>
    bands(Array.from({ length: 9 }, (_, i) => (i % 2 ? WHITE : '#0d5eaf')), false) +
    rect(0, 0, (H * 5) / 9, (H * 5) / 9, 0, '#0d5eaf') + rect((H * 5) / 18 - 11, 0, 22, (H * 5) / 9, 0, WHITE) + rect(0, (H * 5) / 18 - 11, (H * 5) / 9, 22, 0, WHITE),
  hk: () =>
    rect(0, 0, W, H, 0, '#de2910') +
    [0, 72, 144, 216, 288]
      .map((a) => group(`rotate(${a} 150 100)`, path('M150 100 q-40 -30 -16 -70 q30 -10 34 20 q-10 10 -4 28 q6 12 -14 22 z', WHITE) + path(star(140, 52, 6), '#de2910')))
      .join(''),
};

export const FLAG_CODES = Object.keys(FLAGS);

/**
 * Codes must match a key exactly, case included; an unknown one throws.
 */
export function flagSvg(code: string): string {
  const draw = FLAGS[code];
  if (!draw) throw new Error(`no flag drawn for ${code}`);
  return svgDocument(150, 100, `<g transform="scale(.5)">${draw()}</g>`);
}
