/*
 * Checks how code is fetched ahead of use: parts are listed from a fetched table, their files
 * become links in a page, and loads run in the background. The fetch function, idle callback and
 * document are passed in, so each test controls them. A table that `aheadParts` reads stays in the
 * module for `preloadCode`, so the last block fills it first.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { aheadParts, preloadCode, prefetch } from './screen-code';

describe('prefetch', () => {
  // Idle callbacks run when the test says so, as the browser would when it has time.
  function idleQueue() {
    const waiting: (() => void)[] = [];
    return {
      whenIdle: (fn: () => void) => void waiting.push(fn),
      async drain() {
        // One callback a turn, then a timer turn in which loads can finish and their lanes queue
        // again. The cap ends the loop even if a lane never stops asking.
        for (let turns = 0; waiting.length > 0 && turns < 100; turns++) {
          waiting.shift()!();
          await new Promise((r) => setTimeout(r, 0));
        }
      },
    };
  }

  it.each([0, 1, 2, 5])('runs each of %i loads once, never more than two at a time, and ends', async (count) => {
    const idle = idleQueue();
    const ran: number[] = [];
    let running = 0;
    let most = 0;
    const loads = Array.from({ length: count }, (_, i) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 0));
      running--;
      ran.push(i);
      // Thrown after the index is recorded, so a failed load still counts as run; with five loads,
      // 2, 3 and 4 must run despite it.
      if (i === 1) throw new Error('offline');
    });
    const done = prefetch(loads, idle.whenIdle);
    await idle.drain();
    await expect(done).resolves.toBeUndefined();
    expect(ran.sort()).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(most).toBeLessThanOrEqual(2);
  });
});

describe('fetching code ahead', () => {
  const answer = (status: number, body: string) => async () => new Response(body, { status });

  // The 404 carries a well-formed table, so its empty list can only come from the status check.
  it.each([
    ['a table', answer(200, '{"/pages/a":["assets/a.js"],"src/b.vue":["assets/b.js"]}'), ['/pages/a', 'src/b.vue']],
    ['a failed answer', answer(404, '{"/pages/a":["assets/a.js"]}'), []],
    ['a broken body', answer(200, '<html>'), []],
    ['no network', async () => Promise.reject(new TypeError('offline')), []],
  ])('lists the parts of %s', async (_, fetchFn, parts) => {
    expect(await aheadParts(fetchFn, 'assets/ahead.json', '/')).toEqual(parts);
  });

  it('lists nothing where the build named no table (the dev server)', async () => {
    let asked = 0;
    // `null` rather than `undefined`, which would bring in the default file name.
    expect(await aheadParts(async () => (asked++, new Response('{}')), null)).toEqual([]);
    expect(asked).toBe(0);
  });
});

describe('preloadCode', () => {
  it('adds each file once as the module loader would, and ends when every file has loaded or failed', async () => {
    const table = '{"/pages/a":["assets/a.js","assets/a.css","assets/shared.js"],"/pages/b":["assets/shared.js"]}';
    await aheadParts(async () => new Response(table), 'assets/ahead.json', '/');
    const doc = new Window({ settings: { disableCSSFileLoading: true, disableJavaScriptFileLoading: true } })
      .document as unknown as Document;
    let ended = false;
    const a = preloadCode('/pages/a', doc, '/').then(() => (ended = true));
    const b = preloadCode('/pages/b', doc, '/');
    const links = [...doc.head.querySelectorAll('link')];
    // Three links for four table entries: `assets/shared.js` is listed under both parts.
    expect(links.map((l) => [l.getAttribute('href'), l.rel, l.getAttribute('crossorigin')])).toEqual([
      ['/assets/a.js', 'modulepreload', ''],
      ['/assets/a.css', 'stylesheet', null],
      ['/assets/shared.js', 'modulepreload', ''],
    ]);
    // Ends before any event is sent: its one file already has a link, and an existing link is not
    // waited for.
    await b;
    links[0]!.dispatchEvent(new doc.defaultView!.Event('load'));
    links[1]!.dispatchEvent(new doc.defaultView!.Event('error'));
    await Promise.resolve();
    expect(ended).toBe(false);
    links[2]!.dispatchEvent(new doc.defaultView!.Event('load'));
    await a;
    expect(ended).toBe(true);
  });
});
