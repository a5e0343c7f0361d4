// Preparation of the HTML fragments the service keeps (notices, agreements, settings texts).
// These steps are plain string work; sanitising needs a DOM and is done last, by the one
// rich-text component, through `sanitizeHtml`.

export const WIDE_IMAGE_STYLE = 'max-width:100%;height:auto';

type Html = string | null | undefined;

/** Every backslash goes (the service stores some texts with escaped quotes). */
export function removeBackslashes(html: Html): string {
  return (html ?? '').replace(/\\/g, '');
}

/**
 * Gives every img tag the style max-width:100%;height:auto, so pictures never exceed the
 * screen and keep their proportions. An existing style attribute keeps its rules, with ours
 * last so they win; without one, ours goes right after the tag name. Nothing else changes.
 */
export function widenImages(html: Html): string {
  const src = html ?? '';
  let out = '';
  let i = 0;
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    if (lt < 0) break;
    if (src.startsWith('<!--', lt)) {
      const end = src.indexOf('-->', lt + 4);
      const stop = end < 0 ? src.length : end + 3;
      out += src.slice(i, stop);
      i = stop;
      continue;
    }
    const tag = readTag(src, lt);
    if (!tag) {
      out += src.slice(i, lt + 1);
      i = lt + 1;
      continue;
    }
    out += src.slice(i, lt) + (tag.name === 'img' ? widenTag(src, lt, tag) : src.slice(lt, tag.end));
    i = tag.end;
  }
  return out + src.slice(i);
}

interface Span {
  start: number;
  end: number;
}

interface Tag {
  name: string;
  /** Just past the tag name. */
  nameEnd: number;
  /** Just past the closing ">", or the end of the text when it never closes. */
  end: number;
  /** The first style attribute: the whole attribute and its value without quotes. */
  style?: { attr: Span; value: Span; quote: string };
}

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

/** Reads a start tag at `lt` (attribute values may hold ">"); null when `lt` opens none. */
function readTag(src: string, lt: number): Tag | null {
  let i = lt + 1;
  if (!/[a-zA-Z]/.test(src[i] ?? '')) return null;
  while (i < src.length && !isSpace(src[i]) && src[i] !== '/' && src[i] !== '>') i++;
  const tag: Tag = { name: src.slice(lt + 1, i).toLowerCase(), nameEnd: i, end: src.length };
  while (i < src.length) {
    while (isSpace(src[i]) || src[i] === '/') i++;
    if (i >= src.length) break;
    if (src[i] === '>') {
      tag.end = i + 1;
      return tag;
    }
    const attrStart = i;
    i++; // a name may start with "="
    while (i < src.length && !isSpace(src[i]) && src[i] !== '/' && src[i] !== '>' && src[i] !== '=') i++;
    const name = src.slice(attrStart, i).toLowerCase();
    let j = i;
    while (isSpace(src[j])) j++;
    let value: Span = { start: i, end: i };
    let quote = '';
    if (src[j] === '=') {
      j++;
      while (isSpace(src[j])) j++;
      const q = src[j];
      if (q === '"' || q === "'") {
        quote = q;
        const close = src.indexOf(q, j + 1);
        const vEnd = close < 0 ? src.length : close;
        value = { start: j + 1, end: vEnd };
        i = close < 0 ? src.length : close + 1;
      } else {
        let k = j;
        while (k < src.length && !isSpace(src[k]) && src[k] !== '>') k++;
        value = { start: j, end: k };
        i = k;
      }
    }
    if (name === 'style' && !tag.style) tag.style = { attr: { start: attrStart, end: i }, value, quote };
  }
  return tag;
}

function widenTag(src: string, lt: number, tag: Tag): string {
  if (!tag.style) {
    return `${src.slice(lt, tag.nameEnd)} style="${WIDE_IMAGE_STYLE}"${src.slice(tag.nameEnd, tag.end)}`;
  }
  const { attr, value, quote } = tag.style;
  const rules = src.slice(value.start, value.end).trim().replace(/;+\s*$/, '');
  if (rules.endsWith(WIDE_IMAGE_STYLE)) return src.slice(lt, tag.end);
  const merged = rules ? `${rules};${WIDE_IMAGE_STYLE}` : WIDE_IMAGE_STYLE;
  const q = quote || '"';
  return `${src.slice(lt, attr.start)}style=${q}${merged}${q}${src.slice(attr.end, tag.end)}`;
}

/** The part of DOMPurify this module relies on. */
export interface Purifier {
  /** False where DOMPurify has no DOM to work with; it then hands input back untouched. */
  readonly isSupported?: boolean;
  sanitize(dirty: string, config: SanitizeConfig): string;
}

export interface SanitizeConfig {
  FORBID_TAGS: string[];
}

/** Form controls could ask for passwords in the app's look; style elements restyle the app. */
export const SANITIZE_CONFIG: SanitizeConfig = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
};

/**
 * Sanitises prepared HTML with the given DOMPurify instance. Fails closed: without a working
 * DOM nothing is shown rather than the raw fragment.
 */
export function sanitizeHtml(purifier: Purifier, html: Html): string {
  if (purifier.isSupported === false || typeof purifier.sanitize !== 'function') return '';
  return purifier.sanitize(html ?? '', { FORBID_TAGS: [...SANITIZE_CONFIG.FORBID_TAGS] });
}

export interface RichTextOptions {
  widenImages?: boolean;
  removeBackslashes?: boolean;
}

/** Preparation first, sanitising last: nothing done after the sanitiser may undo its work. */
export function richText(purifier: Purifier, html: Html, options: RichTextOptions = {}): string {
  let prepared = html ?? '';
  if (options.removeBackslashes) prepared = removeBackslashes(prepared);
  if (options.widenImages) prepared = widenImages(prepared);
  return sanitizeHtml(purifier, prepared);
}
