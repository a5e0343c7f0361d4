import { escapeHtml } from '../lib/format';

// The console's one way of writing HTML: a tagged template that escapes every value put into it,
// unless the value is itself markup made by this template. Nothing else writes markup, so text from
// the database or a form can never become a tag or an attribute.

/** Markup made by `html`; the only thing a template puts in unescaped. */
export class Html {
  private constructor(private readonly markup: string) {}

  /** Used by `html` only: the literal parts of a template as written, the values escaped. */
  static fromTemplate(strings: TemplateStringsArray, values: readonly HtmlValue[]): Html {
    let out = strings[0] ?? '';
    for (let i = 0; i < values.length; i++) out += render(values[i]) + (strings[i + 1] ?? '');
    return new Html(out);
  }

  toString(): string {
    return this.markup;
  }
}

/** What a template takes: text and numbers (escaped), markup, lists of them; nothing for null, undefined, false. */
export type HtmlValue = Html | string | number | boolean | null | undefined | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value instanceof Html) return value.toString();
  if (value === null || value === undefined || value === false || value === true) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  return Html.fromTemplate(strings, values);
}

/** Links go only to our own pages and pictures, or to http(s): a stored "javascript:" never becomes one. */
export function safeHref(href: string): string {
  if (/^\/(?!\/)/.test(href) || /^https?:\/\//i.test(href)) return href;
  return '#';
}
