// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MessageRow } from './chat';
import { messageHtml, OPEN_GOODS } from './message-html';

/**
 * Holds a tag, both kinds of quote, a closing `</p>` that would end the bubble early, and a
 * ready-made `&amp;`, which must come back as those five characters and not as a bare `&`.
 */
const HOSTILE = `<img src=x onerror="alert(1)">'"&amp;</p><script>x()</script>`;
const row = (over: Partial<MessageRow>): MessageRow => ({ mine: false, name: '', avatar: '', time: '', goods: null, price: '', text: '', ...over });
/**
 * Parsing undoes the HTML escaping, so the tests compare what a page would really hold and not the
 * markup's spelling.
 */
const draw = (r: MessageRow) => new DOMParser().parseFromString(messageHtml(r), 'text/html').body;

describe('message HTML', () => {
  it('keeps every outside text a text, in the element it belongs to', () => {
    const el = draw(row({ name: HOSTILE, time: HOSTILE, text: HOSTILE, avatar: `a.png") ; background:url("b.png` }));
    expect(el.querySelector('.message__name')!.textContent).toBe(HOSTILE);
    expect(el.querySelector('.message__time')!.textContent).toBe(HOSTILE);
    expect(el.querySelector('.message__bubble')!.textContent).toBe(HOSTILE);
    expect(el.querySelectorAll('img, script, [onerror]')).toHaveLength(0);
    // The address is escaped twice: each quote becomes `\22 ` for CSS (34 is hex 22, the space
    // ends the escape), then the whole style for HTML, which the parser undoes. The bracket and
    // semicolon thus stay inside the quoted url().
    expect(el.querySelector<HTMLElement>('.message__avatar')!.getAttribute('style')).toBe('background-image:url("a.png\\22 ) ; background:url(\\22 b.png")');
  });

  it('draws a goods card with its cover, title and price, tapped by its act', () => {
    const el = draw(row({ mine: true, goods: { id: 7, title: HOSTILE, cover: `c.png" onerror="alert(1)`, price: 10 }, price: '¥10.00' }));
    const card = el.querySelector<HTMLElement>('.message--mine .message__card')!;
    expect(card.dataset.act).toBe(OPEN_GOODS);
    expect(card.querySelector('.message__title')!.textContent).toBe(HOSTILE);
    expect(card.querySelector('.message__price')!.textContent).toBe('¥10.00');
    const cover = card.querySelector('img')!;
    expect([cover.getAttribute('src'), cover.hasAttribute('onerror')]).toEqual([`c.png" onerror="alert(1)`, false]);
    // A row with goods gets the card in place of the text bubble.
    expect(el.querySelector('.message__bubble')).toBeNull();
  });
});
