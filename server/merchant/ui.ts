import { formatTime } from '../lib/format';
import { html, safeHref, type Html, type HtmlValue } from './html';
import type { ConsoleCtx, Field } from './section';

// Building blocks of the console's pages. Every one goes through `html`, so whatever they are
// given is escaped.

export type Tone = 'ok' | 'warn' | 'bad' | 'info' | 'muted';

/** A table, or "暂无数据" when there are no rows. */
export function table(head: readonly string[], rows: readonly (readonly HtmlValue[])[], empty = '暂无数据'): Html {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`;
  return html`<div class="table-wrap"><table>
<thead><tr>${head.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead>
<tbody>${rows.map((row) => html`<tr>${row.map((cell) => html`<td>${cell}</td>`)}</tr>`)}</tbody>
</table></div>`;
}

/** Label and value rows of a record. */
export function details(rows: readonly (readonly [label: string, value: HtmlValue])[]): Html {
  return html`<dl class="details">${rows.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>`;
}

/** A titled block of a page. */
export function panel(title: string, body: HtmlValue): Html {
  return html`<section class="panel" aria-label="${title}"><h2>${title}</h2>${body}</section>`;
}

/** A short state word, coloured by tone. */
export function chip(text: string, tone: Tone = 'info'): Html {
  return html`<span class="chip chip-${tone}">${text}</span>`;
}

export function link(href: string, text: HtmlValue): Html {
  return html`<a href="${safeHref(href)}">${text}</a>`;
}

/** A thumbnail that opens the picture itself. */
export function picture(src: string, alt: string): Html {
  const href = safeHref(src);
  return html`<a class="thumb" href="${href}" target="_blank" rel="noopener"><img src="${href}" alt="${alt}" loading="lazy"></a>`;
}

/** A goods line's picture and title side by side. */
export function item(src: string, title: string): Html {
  return html`<span class="item">${picture(src, title)}<span>${title}</span></span>`;
}

export const time = (ms: number | null | undefined): string => (ms ? formatTime(ms) : '');

/** Filters of a list page: a GET form, so the filtered list has an address of its own. */
export function filters(ctx: ConsoleCtx, fields: readonly Field[], submit = '筛选'): Html {
  const controls = fields.map((f) => {
    if (f.kind === 'hidden') return html`<input type="hidden" name="${f.name}" value="${f.value}">`;
    const current = ctx.query[f.name] ?? '';
    if (f.kind === 'select') {
      return html`<label class="field"><span>${f.label}</span><select name="${f.name}">${f.options.map(
        ([value, text]) => html`<option value="${value}"${value === current ? html` selected` : ''}>${text}</option>`,
      )}</select></label>`;
    }
    const placeholder = f.kind === 'text' || f.kind === 'textarea' ? (f.placeholder ?? '') : '';
    return html`<label class="field"><span>${f.label}</span><input type="search" name="${f.name}" value="${current}" placeholder="${placeholder}" maxlength="64"></label>`;
  });
  return html`<form class="filters" method="get" action="${ctx.href()}" role="search" aria-label="${submit}">${controls}<button type="submit" class="btn">${submit}</button></form>`;
}

/** Previous and next page links that keep the other query values. */
export function pager(ctx: ConsoleCtx, page: number, hasMore: boolean): Html {
  if (page <= 1 && !hasMore) return html``;
  const at = (p: number) => ctx.href('', { ...ctx.query, page: p > 1 ? p : null });
  return html`<nav class="pager" aria-label="翻页">${page > 1 ? link(at(page - 1), '上一页') : ''}<span>第 ${page} 页</span>${
    hasMore ? link(at(page + 1), '下一页') : ''
  }</nav>`;
}

/** The page number of a list page's query, 1 when absent or not a number. */
export function pageOf(ctx: ConsoleCtx, max = 10_000): number {
  const n = Number(ctx.query.page);
  return Number.isInteger(n) && n >= 1 && n <= max ? n : 1;
}
