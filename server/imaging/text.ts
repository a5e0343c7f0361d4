import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

// Text in our drawings is written as glyph outlines taken from Noto Sans SC (SIL Open Font License
// 1.1), which comes as an npm package: an SVG <text> would be set by librsvg in whatever fonts the
// machine has, which on a fresh server are none with Chinese glyphs.

export type Weight = 500 | 700 | 900;

const FILES: Record<Weight, string> = {
  500: '@expo-google-fonts/noto-sans-sc/500Medium/NotoSansSC_500Medium.ttf',
  700: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
  900: '@expo-google-fonts/noto-sans-sc/900Black/NotoSansSC_900Black.ttf',
};

const require = createRequire(import.meta.url);
const fonts = new Map<Weight, fontkit.Font>();

function fontOf(weight: Weight): fontkit.Font {
  let font = fonts.get(weight);
  if (!font) {
    const opened = fontkit.create(fs.readFileSync(require.resolve(FILES[weight])));
    if (!('layout' in opened)) throw new Error(`${FILES[weight]} is a font collection`);
    font = opened as fontkit.Font;
    fonts.set(weight, font);
  }
  return font;
}

interface Placed {
  commands: string[];
  advance: number;
}

// Outlines in font units, y up, per weight and glyph.
const outlines = new Map<string, { cmds: { command: string; args: number[] }[] }>();

function outline(weight: Weight, glyph: fontkit.Glyph): { command: string; args: number[] }[] {
  const key = `${weight}:${glyph.id}`;
  let hit = outlines.get(key);
  if (!hit) {
    hit = { cmds: glyph.path.commands.map((c) => ({ command: c.command, args: [...c.args] })) };
    outlines.set(key, hit);
  }
  return hit.cmds;
}

const LETTERS: Record<string, string> = {
  moveTo: 'M',
  lineTo: 'L',
  quadraticCurveTo: 'Q',
  bezierCurveTo: 'C',
  closePath: 'Z',
};

const r1 = (n: number) => Math.round(n * 10) / 10;

interface Shaped {
  glyphs: fontkit.Glyph[];
  positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  unitsPerEm: number;
}

// Shaping is the slow part, and the seed writes the same few names on hundreds of pictures.
const shaped = new Map<string, Shaped>();

function shape(text: string, weight: Weight): Shaped {
  const key = `${weight}:${text}`;
  let hit = shaped.get(key);
  if (!hit) {
    const font = fontOf(weight);
    const run = font.layout(text);
    hit = { glyphs: run.glyphs, positions: run.positions.map((p) => ({ xAdvance: p.xAdvance, xOffset: p.xOffset, yOffset: p.yOffset })), unitsPerEm: font.unitsPerEm };
    if (shaped.size < 5000) shaped.set(key, hit);
  }
  return hit;
}

function layout(text: string, weight: Weight, size: number, spacing: number, x0: number, baseline: number): Placed {
  const run = shape(text, weight);
  const scale = size / run.unitsPerEm;
  const commands: string[] = [];
  let x = x0;
  run.glyphs.forEach((glyph, i) => {
    const pos = run.positions[i]!;
    const ox = x + pos.xOffset * scale;
    const oy = baseline - pos.yOffset * scale;
    for (const c of outline(weight, glyph)) {
      const pts: number[] = [];
      for (let k = 0; k < c.args.length; k += 2) pts.push(r1(ox + c.args[k]! * scale), r1(oy - c.args[k + 1]! * scale));
      commands.push(LETTERS[c.command]! + pts.join(' '));
    }
    x += pos.xAdvance * scale + spacing;
  });
  return { commands, advance: x - x0 - (run.glyphs.length ? spacing : 0) };
}

export interface TextStyle {
  size: number;
  weight?: Weight;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  /** Extra room between characters, in pixels. */
  spacing?: number;
  /** The text shrinks to fit this width. */
  maxWidth?: number;
  opacity?: number;
}

export function textWidth(text: string, style: Pick<TextStyle, 'size' | 'weight' | 'spacing'>): number {
  const run = shape(text, style.weight ?? 700);
  const spacing = style.spacing ?? 0;
  const units = run.positions.reduce((sum, p) => sum + p.xAdvance, 0);
  return (units * style.size) / run.unitsPerEm + spacing * Math.max(0, run.glyphs.length - 1);
}

/** An SVG path of `text` with its baseline at y; x is its start, middle or end as `anchor` says. */
export function textPath(text: string, x: number, y: number, style: TextStyle): string {
  const weight = style.weight ?? 700;
  let size = style.size;
  let spacing = style.spacing ?? 0;
  const natural = textWidth(text, { size, weight, spacing });
  if (style.maxWidth && natural > style.maxWidth) {
    const k = style.maxWidth / natural;
    size *= k;
    spacing *= k;
  }
  const width = Math.min(natural, style.maxWidth ?? Infinity);
  const start = style.anchor === 'middle' ? x - width / 2 : style.anchor === 'end' ? x - width : x;
  const { commands } = layout(text, weight, size, spacing, start, y);
  const opacity = style.opacity !== undefined ? ` fill-opacity="${style.opacity}"` : '';
  return `<path fill="${style.fill}"${opacity} d="${commands.join('')}"/>`;
}
