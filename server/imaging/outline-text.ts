import { textPath, type TextStyle, type Weight } from './text';

// Our own SVG assets are written with <text> for ease of editing; before they are served, each text
// is replaced by its glyph outlines, so a phone without Chinese fonts shows them as drawn.

const ATTR = /([a-z-]+)="([^"]*)"/g;

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(ATTR)) out[m[1]!] = m[2]!;
  return out;
}

const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

function styleOf(a: Record<string, string>): TextStyle {
  const weight = Number(a['font-weight'] ?? 400);
  const anchor = a['text-anchor'];
  return {
    size: Number(a['font-size'] ?? 16),
    weight: (weight >= 800 ? 900 : weight >= 600 ? 700 : 500) as Weight,
    fill: a.fill ?? '#000',
    anchor: anchor === 'middle' || anchor === 'end' ? anchor : 'start',
    ...(a.opacity ? { opacity: Number(a.opacity) } : {}),
  };
}

/** The SVG with every <text> (attributes on it or on its <g> parents) drawn as a path. */
export function outlineText(svg: string): string {
  const inherited: Record<string, string>[] = [];
  return svg.replace(/<g\b[^>]*>|<\/g>|<text\b([^>]*)>([^<]*)<\/text>/g, (token, textAttrs: string | undefined, content: string | undefined) => {
    if (token.startsWith('<g')) {
      inherited.push(attrs(token));
      return token;
    }
    if (token === '</g>') {
      inherited.pop();
      return token;
    }
    const own = attrs(textAttrs ?? '');
    const merged = Object.assign({}, ...inherited, own) as Record<string, string>;
    return textPath(unescape(content ?? ''), Number(own.x ?? 0), Number(own.y ?? 0), styleOf(merged));
  });
}
