import { textPath, textWidth } from '../../imaging/text';
import { prng, seedOf } from '../random';
import { DRAW, type Look, type Palette } from './products';
import { circle, darker, ellipse, group, hsl, lighter, path, rect, star, svgDocument } from './svg';

// The catalogue's pictures as whole SVG documents: covers, detail pictures, category icons, brand
// logos and the promotional pictures with their copy.

export type ProductKind = keyof typeof DRAW;

export interface Product {
  kind: ProductKind;
  look: Look;
}

const product = (p: Product, x: number, y: number, scale: number) =>
  group(`translate(${x - 500 * scale} ${y - 880 * scale}) scale(${scale})`, DRAW[p.kind]!(p.look));

/**
 * A goods cover: the product on a ground laid out by the goods' own seed. Recognition tells covers
 * apart by their coarse light and dark, so the layouts differ in where the product stands and where
 * the ground is dark.
 */
export function coverSvg(p: Product, hue: number, seedKey: string): string {
  const rand = prng(seedOf(`cover:${seedKey}`));
  // Neighbouring goods (the same category, often the same drawing) take turns through the layouts.
  const turn = /^\d+$/.test(seedKey) ? Number(seedKey) : Math.floor(rand() * 40);
  const pale = hsl(hue, 0.5, 0.95);
  const soft = hsl(hue + 20, 0.45, 0.84);
  const deep = hsl(hue + 10, 0.42, 0.62);
  const side = Math.floor(turn / 5) % 2 ? -1 : 1;
  const x = 500 + side * (60 + rand() * 120);
  let ground = `<rect width="1000" height="1000" fill="url(#bg)"/>`;
  const layout = turn % 5;
  if (layout === 0) ground += circle(x, 380 + rand() * 160, 300 + rand() * 120, '#fff', 'fill-opacity=".6"');
  else if (layout === 1) ground += path(`M0 ${500 + rand() * 400} L1000 ${100 + rand() * 400} V1000 H0 Z`, deep, 'fill-opacity=".55"');
  else if (layout === 2) ground += path(`M${x - 260} 1000 V440 a260 260 0 0 1 520 0 V1000 Z`, '#fff', 'fill-opacity=".65"');
  else if (layout === 3) ground += rect(side < 0 ? 0 : 380 + rand() * 240, 0, 1000, 1000, 0, deep, 'fill-opacity=".45"');
  else ground += rect(0, 560 + rand() * 260, 1000, 1000, 0, deep, 'fill-opacity=".5"');
  // A large shape of light or shade, and a few marks of its own on the side the product leaves free.
  const blob = Math.floor(turn / 10) % 2 ? '#ffffff' : deep;
  ground += circle(500 - side * (150 + rand() * 300), 150 + rand() * 700, 120 + rand() * 200, blob, `fill-opacity="${(0.35 + rand() * 0.3).toFixed(2)}"`);
  for (let i = 0; i < 3 + Math.floor(rand() * 3); i++) {
    const mx = 500 - side * (120 + rand() * 330);
    const my = 80 + rand() * 700;
    const r = 16 + rand() * 36;
    const kind = Math.floor(rand() * 3);
    ground += kind === 0 ? path(star(mx, my, r * 1.6, r * 0.4, 4, 0), '#fff', 'fill-opacity=".9"') : kind === 1 ? circle(mx, my, r, deep, 'fill-opacity=".6"') : circle(mx, my, r, 'none', `stroke="${deep}" stroke-width="9" stroke-opacity=".7"`);
  }
  const podium = Math.floor(turn / 20) % 2 ? ellipse(x, 900, 330, 64, lighter(deep, 0.3)) + rect(x - 330, 900, 660, 100, 0, lighter(deep, 0.3)) : '';
  const scale = 0.66 + ((turn * 3) % 5) * 0.05 + rand() * 0.03;
  const defs = `<linearGradient id="bg" x1="${rand() < 0.5 ? 0 : 1}" y1="0" x2="${rand() < 0.5 ? 0 : 1}" y2="1"><stop offset="0" stop-color="${pale}"/><stop offset="1" stop-color="${soft}"/></linearGradient>`;
  return svgDocument(750, 750, `<g transform="scale(.75)">${ground}${podium}${product(p, x, 900, scale)}</g>`, defs);
}

/** Detail pictures: 1 is the product close up on a pattern, 2 shows it in its colourways. */
export function detailSvg(p: Product, hue: number, n: 1 | 2, seedKey: string): string {
  const rand = prng(seedOf(`detail:${seedKey}:${n}`));
  const ground = hsl(hue + 30 * n, 0.35, 0.93);
  const ink = hsl(hue + 30 * n, 0.4, 0.86);
  let body = rect(0, 0, 1000, 1000, 0, ground);
  if (n === 1) {
    const step = 100 + Math.round(rand() * 60);
    for (let y = -300; y < 1400; y += step) body += path(`M0 ${y} L1000 ${y - 400} V${y - 340} L0 ${y + 60} Z`, ink, 'fill-opacity=".6"');
    const x = 460 + rand() * 180;
    body += circle(x, 520, 380 + rand() * 60, '#fff', 'fill-opacity=".7"') + product(p, x, 1040, 1.05 + rand() * 0.15);
  } else {
    const pal = p.look.palette;
    const ways: Palette[] = [pal, { ...pal, main: pal.second, second: pal.main }, { ...pal, main: lighter(pal.accent, 0.2), accent: pal.main }];
    body += rect(0, 760, 1000, 240, 0, ink) + rect(0, 750, 1000, 20, 0, '#fff', 'fill-opacity=".7"');
    const lift = Math.round(rand() * 40);
    ways.forEach((palette, i) => (body += product({ kind: p.kind, look: { ...p.look, palette } }, 200 + i * 300, 800 - (i === 1 ? lift : 0), 0.46)));
  }
  return svgDocument(750, 750, `<g transform="scale(.75)">${body}</g>`);
}

export type IconStyle = 'first' | 'second' | 'third';

/** A category icon: its product in a tinted disc, on a transparent ground. */
export function iconSvg(p: Product, hue: number, style: IconStyle): string {
  const disc =
    style === 'first'
      ? circle(500, 500, 480, 'url(#disc)')
      : style === 'second'
        ? rect(40, 40, 920, 920, 220, hsl(hue, 0.5, 0.9))
        : circle(500, 500, 480, hsl(hue, 0.55, 0.92));
  const defs = `<linearGradient id="disc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 0.6, 0.93)}"/><stop offset="1" stop-color="${hsl(hue + 20, 0.55, 0.8)}"/></linearGradient>`;
  // The home shows first levels at 44 px, the category screen thirds at 64 px.
  const size = style === 'third' ? 160 : 120;
  return svgDocument(size, size, `<g transform="scale(${size / 1000})">${disc}${product(p, 500, 890, 0.86)}</g>`, defs);
}

export interface Copy {
  headline: string;
  line: string;
  action: string;
}

/** A promotional picture: copy on the left, products on a stage on the right. */
export function promoSvg(width: number, height: number, hue: number, copy: Copy, products: Product[], seedKey: string): string {
  const rand = prng(seedOf(`promo:${seedKey}`));
  const from = hsl(hue, 0.72, 0.6);
  const to = hsl(hue + 28, 0.78, 0.46);
  let body = `<rect width="${width}" height="${height}" fill="url(#bg)"/>`;
  // Soft glows rather than hard-edged discs: they cost next to nothing to encode.
  for (let i = 0; i < 3; i++) body += circle(rand() * width, rand() * height, (0.35 + rand() * 0.45) * height, 'url(#glow)');
  const wide = width / height > 2;
  const textRight = wide ? width * 0.54 : width * 0.58;
  const pad = height * 0.12;
  const h1 = height * (wide ? 0.19 : 0.17);
  const h2 = height * (wide ? 0.09 : 0.085);
  const maxText = textRight - pad * 1.3;
  const ink = '#ffffff';
  body += textPath(copy.headline, pad, pad + h1 * 0.95, { size: h1, weight: 900, fill: ink, maxWidth: maxText, spacing: h1 * 0.02 });
  body += textPath(copy.line, pad, pad + h1 * 1.2 + h2 * 1.3, { size: h2, weight: 500, fill: ink, opacity: 0.92, maxWidth: maxText });
  const ctaSize = height * (wide ? 0.075 : 0.07);
  const ctaW = textWidth(copy.action, { size: ctaSize, weight: 700 }) + ctaSize * 2.4;
  const ctaY = height - pad - ctaSize * 2.1;
  body += rect(pad, ctaY, ctaW, ctaSize * 2.1, ctaSize * 1.05, '#fff') + textPath(`${copy.action} ›`, pad + ctaW / 2, ctaY + ctaSize * 1.42, { size: ctaSize, weight: 700, fill: darker(to, 0.1), anchor: 'middle' });
  // The stage and the goods on it.
  const stageX = textRight + (width - textRight) / 2;
  const stageW = (width - textRight) * 0.5;
  body += ellipse(stageX, height * 0.9, stageW, height * 0.09, lighter(from, 0.35), 'fill-opacity=".9"') + ellipse(stageX, height * 0.88, stageW * 0.92, height * 0.07, lighter(from, 0.6));
  const n = products.length;
  const each = Math.min(height * 0.86, ((width - textRight) * 1.05) / Math.max(1, n * 0.8)) / 1000;
  products.forEach((p, i) => {
    const x = stageX + (i - (n - 1) / 2) * each * 760;
    const tall = i === Math.floor(n / 2) ? 1.08 : 0.92;
    body += product(p, x, height * 0.9, each * tall);
  });
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    '<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>';
  return svgDocument(width, height, body, defs);
}

/** A brand's logo: its initial in an emblem of its own, and its name beneath. */
export function brandLogoSvg(latin: string, hue: number): string {
  const rand = prng(seedOf(`logo:${latin}`));
  const ink = hsl(hue, 0.55, 0.32);
  const tile = hsl(hue, 0.45, 0.94);
  const kind = Math.floor(rand() * 4);
  const emblem = [
    circle(500, 400, 250, ink),
    circle(500, 400, 250, 'none', `stroke="${ink}" stroke-width="40"`),
    path('M500 130 L770 400 L500 670 L230 400 Z', ink),
    path('M280 170 H720 V420 Q720 600 500 680 Q280 600 280 420 Z', ink),
  ][kind]!;
  const letterInk = kind === 1 ? ink : tile;
  const initial = textPath(latin[0]!.toUpperCase(), 500, 500, { size: 300, weight: 900, fill: letterInk, anchor: 'middle' });
  const name = textPath(latin.toUpperCase(), 500, 860, { size: 110, weight: 700, fill: ink, anchor: 'middle', maxWidth: 820, spacing: 8 });
  return svgDocument(200, 200, `<g transform="scale(.2)">${rect(20, 20, 960, 960, 180, tile)}${emblem}${initial}${name}</g>`);
}


