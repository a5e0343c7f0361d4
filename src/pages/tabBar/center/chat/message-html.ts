// One message of the conversation as HTML: the time above it when there is one, the sender's
// picture and name, and the text or the goods card. Everything in it comes from the service or from
// members, so every text is escaped; the card's tap is found by its `data-act`.
import { escapeHtml } from '@/lib/html';
import { text } from '@/lib/values';
import type { MessageRow } from './chat';

/** The `data-act` of a goods card: a tap on it opens the product. */
export const OPEN_GOODS = 'open';

/** The picture as a CSS url(), quoted and escaped, whatever the URL holds. */
const cssUrl = (u: string) => `url("${u.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

const made = new WeakMap<MessageRow, string>();

/** The HTML of a row; the same text for the same row, so that a block built from it is kept. */
export function messageHtml(row: MessageRow): string {
  let html = made.get(row);
  if (html === undefined) {
    html = build(row);
    made.set(row, html);
  }
  return html;
}

function build(row: MessageRow): string {
  // The service's fields may come as numbers or not at all: each is read as text first.
  const e = (v: unknown) => escapeHtml(text(v));
  const time = row.time ? `<p class="message__time">${e(row.time)}</p>` : '';
  const avatar = row.avatar ? ` style="${e(`background-image:${cssUrl(row.avatar)}`)}"` : '';
  const name = row.name ? `<span class="message__name">${e(row.name)}</span>` : '';
  // No wrapper around the name and the body, no flex: the picture sits in the row's padding, so
  // a new block lays out as plain blocks and one shrink-to-fit bubble a message.
  const body = row.goods
    ? `<button type="button" class="message__card" data-act="${OPEN_GOODS}">` +
      `<img class="message__cover" src="${e(row.goods.cover)}" alt="" width="64" height="64" decoding="async">` +
      `<span class="message__title">${e(row.goods.title)}</span>` +
      `<span class="message__price">${e(row.price)}</span></button>`
    : `<p class="message__bubble">${e(row.text)}</p>`;
  return `${time}<div class="message${row.mine ? ' message--mine' : ''}"><span class="message__avatar"${avatar}></span>${name}${body}</div>`;
}
