/*
 * Compares style rules as text: the hidden splash text in `index.html` must name the same font
 * list as the app's `body` rule.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The font-family of the first rule for exactly `selector` that names one. */
const fontsOf = (css: string, selector: string) => {
  // Rules for the selector that set no font are passed over.
  for (const [, rule] of css.matchAll(new RegExp(`(?:^|[}\\s])${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`, 'g'))) {
    const fonts = /font-family:\s*([^;]+);/.exec(rule!)?.[1];
    if (fonts) return fonts.replace(/\s+/g, ' ').trim();
  }
  return undefined;
};

describe('splash', () => {
  it('lays out its hidden text in the fonts of the app, so that those are the fonts it loads', () => {
    const page = readFileSync('index.html', 'utf8');
    const app = fontsOf(readFileSync('src/web/style.css', 'utf8'), 'body');
    expect(app).toBeTruthy();
    expect(fontsOf(page, '.boot__fonts')).toBe(app);
    // Requires a Chinese character both before the `<b>` and inside it, so normal and bold text
    // each have one.
    expect(page).toMatch(/<span class="boot__fonts" aria-hidden="true">[^<]*[\u4e00-\u9fff][^<]*<b>[^<]*[\u4e00-\u9fff]/);
  });
});
