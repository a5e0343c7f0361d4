/*
 * Checks the string preparation of HTML fragments and their hand-over to the sanitiser. The
 * preparation cases compare whole output strings, so the place of the added style, the quotes and
 * all surrounding text count. The sanitising cases use small hand-written purifiers that expose
 * what they were given, plus DOMPurify itself without a window, to pin the order of the steps and
 * the empty result when sanitising is unavailable.
 */
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { removeBackslashes, richText, sanitizeHtml, widenImages, type Purifier } from './rich-text';

/**
 * Written out instead of importing WIDE_IMAGE_STYLE, so a change to that constant shows up as
 * failing cases.
 */
const W = 'max-width:100%;height:auto';

// An existing style is trimmed and loses its trailing semicolons before ours is joined with a
// single one: 'height: 300px; ' becomes 'height: 300px;' plus our rules. The original quote
// character is kept, because a value such as font-family:"A" would break inside double quotes.
describe('widenImages', () => {
  it.each([
    ['a plain tag', '<p>a</p><img src="a.png">', `<p>a</p><img style="${W}" src="a.png">`],
    ['capitals', '<IMG SRC="a.png">', `<IMG style="${W}" SRC="a.png">`],
    ['mixed case, self-closing', '<iMg src="a.png"/>', `<iMg style="${W}" src="a.png"/>`],
    ['no attributes', '<img>', `<img style="${W}">`],
    ['no attributes, self-closing', '<img/>', `<img style="${W}"/>`],
    ['every picture', '<img src=a><br><img src=b>', `<img style="${W}" src=a><br><img style="${W}" src=b>`],
    ['a newline after the name', '<img\nsrc="a">', `<img style="${W}"\nsrc="a">`],
    ['">" inside a quoted value', '<img alt="a>b" src="c">x', `<img style="${W}" alt="a>b" src="c">x`],
    ['an existing style', '<img style="width:800px" src="a">', `<img style="width:800px;${W}" src="a">`],
    ['an existing style ending in ";"', '<img src="a" style="height: 300px; ">', `<img src="a" style="height: 300px;${W}">`],
    ['a single-quoted style', `<img style='font-family:"A"'>`, `<img style='font-family:"A";${W}'>`],
    ['an unquoted style', '<img style=width:50px src=a>', `<img style="width:50px;${W}" src=a>`],
    ['STYLE in capitals', '<img STYLE="width:5px">', `<img style="width:5px;${W}">`],
    ['an empty style', '<img style="" src="a">', `<img style="${W}" src="a">`],
    ['a style without value', '<img style src="a">', `<img style="${W}" src="a">`],
    ['a data-style attribute is not the style', '<img data-style="x">', `<img style="${W}" data-style="x">`],
  ])('%s', (_, html, expected) => {
    expect(widenImages(html)).toBe(expected);
  });

  // Comments are copied whole and every start tag is read to its real end, quoted values included,
  // so an "<img" inside either is never taken for a tag.
  it.each([
    ['other tags starting with img', '<imgx src="a"><image href="b">'],
    ['"<img" inside another tag\'s value', '<a title="<img src=x>">t</a>'],
    ['a comment', '<!-- <img src="a"> -->'],
    ['text with a lone "<"', 'a < b, 3<4'],
    ['nothing', ''],
  ])('leaves %s alone', (_, html) => {
    expect(widenImages(html)).toBe(html);
  });

  it('does not widen twice and reads a missing text as empty', () => {
    const once = widenImages('<img src="a"><img style="width:1px">');
    // The second pass finds our rules at the end of each style and returns the tag as it stands.
    expect(widenImages(once)).toBe(once);
    expect(widenImages(null)).toBe('');
  });
});

describe('removeBackslashes', () => {
  it.each([
    ['<p class=\\"a\\">x\\\\y</p>', '<p class="a">xy</p>'],
    ['\\', ''],
    ['no backslash', 'no backslash'],
    [undefined, ''],
  ])('%j → %j', (html, expected) => {
    expect(removeBackslashes(html)).toBe(expected);
  });
});

describe('sanitising', () => {
  /** Records what the sanitiser was given and marks its output. */
  function recorder(): Purifier & { given: string[] } {
    const given: string[] = [];
    return { isSupported: true, given, sanitize: (dirty) => (given.push(dirty), `clean(${dirty})`) };
  }

  it('prepares before sanitising, so a removed backslash cannot form a javascript: link afterwards', () => {
    const p = recorder();
    const out = richText(p, '<a href="java\\script:alert(1)">x</a><img src="a">', { removeBackslashes: true, widenImages: true });
    // The link only reads javascript: once the backslash is gone. The sanitiser has to receive
    // that final form, since it could not judge a scheme that is assembled after it ran.
    expect(p.given).toEqual([`<a href="javascript:alert(1)">x</a><img style="${W}" src="a">`]);
    expect(out).toBe(`clean(${p.given[0]})`);
  });

  it('forbids form controls and style elements', () => {
    let config: unknown;
    // This purifier has no `isSupported` at all. Only an explicit false is refused, so the call
    // goes through and the config can be captured.
    sanitizeHtml({ sanitize: (d, c) => ((config = c), d) }, '<p>x</p>');
    expect(config).toEqual({ FORBID_TAGS: expect.arrayContaining(['form', 'input', 'style']) });
  });

  it('shows nothing when DOMPurify has no DOM (it would hand the fragment back untouched)', () => {
    const unsafe = '<img src=x onerror=alert(1)>';
    // In node DOMPurify has no window: exactly the unsupported case.
    expect(sanitizeHtml(DOMPurify, unsafe)).toBe('');
    // The identity function would return the fragment unchanged, so an empty result proves that
    // `sanitize` was not relied on.
    expect(sanitizeHtml({ isSupported: false, sanitize: (d) => d }, unsafe)).toBe('');
  });
});
