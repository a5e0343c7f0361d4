/*
 * Covers the network notice from both ends. The first group calls NetworkWatch directly and reads
 * the notice from the shell's state while a virtual clock moves time; the second runs the real
 * http port over fake fetches and records which reports it makes.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '@test/support/virtual-clock';
import { createHttp } from './http';
import { NETWORK_NOTICE, NetworkWatch, NOTICE_GAP_MS, NOTICE_MS } from './network';
import { WebShell } from './shell';

/**
 * The watch and the shell share one clock, so advancing it moves every timer involved. `shown`
 * reads the state afresh at each call.
 */
function setup() {
  const clock = new VirtualClock();
  const shell = new WebShell(clock);
  const watch = new NetworkWatch(clock, shell);
  const shown = () => shell.state.networkNotice;
  return { clock, shell, watch, shown };
}

describe('network notice', () => {
  it('shows for a few seconds after a request went unanswered, at most once in the gap', async () => {
    const { clock, watch, shown } = setup();
    watch.failed();
    expect(shown()).toBe(NETWORK_NOTICE);
    await clock.advance(NOTICE_MS - 1);
    // A failure while the notice is up must not extend it: it still goes 1 ms later, at NOTICE_MS
    // after the first failure.
    watch.failed();
    expect(shown()).toBe(NETWORK_NOTICE);
    await clock.advance(1);
    expect(shown()).toBeNull();

    // Failures keep coming: nothing more until the gap since the last notice has passed.
    watch.failed();
    // The gap counts from when the notice appeared. This brings the total to NOTICE_GAP_MS - 1,
    // still too early, and the next millisecond completes it; the refused failures in between do
    // not restart the count.
    await clock.advance(NOTICE_GAP_MS - NOTICE_MS - 1);
    watch.failed();
    expect(shown()).toBeNull();
    await clock.advance(1);
    watch.failed();
    expect(shown()).toBe(NETWORK_NOTICE);
  });

  it('goes as soon as a request is answered again', async () => {
    const { clock, watch, shown } = setup();
    watch.failed();
    await clock.advance(500);
    watch.answered();
    expect(shown()).toBeNull();
    // Its timer does not come back to hide a later notice early.
    await clock.advance(NOTICE_GAP_MS);
    watch.failed();
    // One millisecond short of the new notice's own end, so a timer left over from the first would
    // already have hidden it.
    await clock.advance(NOTICE_MS - 1);
    expect(shown()).toBe(NETWORK_NOTICE);
  });

  it('stays while the browser is offline and goes when it is back', async () => {
    const { clock, watch, shown } = setup();
    watch.setOffline(true);
    expect(shown()).toBe(NETWORK_NOTICE);
    watch.failed();
    // Far beyond the normal display time, to show that being offline outlasts the timer a failure
    // would start.
    await clock.advance(NOTICE_MS * 10);
    expect(shown()).toBe(NETWORK_NOTICE);
    watch.setOffline(false);
    expect(shown()).toBeNull();

    // A failure's notice does not end on its timer while the browser is offline.
    await clock.advance(NOTICE_GAP_MS);
    watch.failed();
    // Going offline while a timed notice is up has to take it over, so the advance below passes
    // the timer's end without hiding it.
    watch.setOffline(true);
    await clock.advance(NOTICE_MS);
    expect(shown()).toBe(NETWORK_NOTICE);
    watch.setOffline(false);
    expect(shown()).toBeNull();
  });

  it('is cleared when the app quits', () => {
    const { shell, watch, shown } = setup();
    watch.setOffline(true);
    shell.quit();
    expect(shown()).toBeNull();
  });
});

describe('http reports to the network notice', () => {
  // Leaves out `early`, so each post goes straight to the given fetch; `seen` keeps the reports in
  // order, which also reveals a double one.
  function http(answer: (url: string, init?: RequestInit) => Promise<Response>) {
    const clock = new VirtualClock();
    const seen: string[] = [];
    const port = createHttp({
      fetch: answer,
      setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
      clearTimeout: (h) => clock.clearTimeout(h),
      createObjectURL: () => 'blob:test',
      network: { answered: () => seen.push('answered'), failed: () => seen.push('failed') },
    });
    return { port, clock, seen };
  }

  // The port reports an answer whenever the work resolves, whatever the status; HTML that is not
  // JSON is kept as text instead of throwing.
  it.each([
    ['a JSON answer', async () => Response.json({ code: 1, msg: '', data: null })],
    ['an HTML error page', async () => new Response('<html>500</html>', { status: 500 })],
  ])('counts %s as answered', async (_, answer) => {
    const { port, seen } = http(answer);
    await port.post('/api/x', {}, 60000);
    expect(seen).toEqual(['answered']);
  });

  it('counts a reset and a time-out as failed', async () => {
    const reset = http(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(reset.port.post('/api/x', {}, 60000)).rejects.toThrow();
    expect(reset.seen).toEqual(['failed']);

    // This fetch settles only when its signal aborts, so the rejection can come only from the
    // port's own timer, which also makes the message say timeout rather than aborted.
    const hang = http(
      (_url, init) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const pending = hang.port.post('/api/x', {}, 60000);
    // The rejection arrives during the advance, before the expectation below is attached; without
    // this handler it would count as unhandled.
    pending.catch(() => undefined);
    await hang.clock.advance(60000);
    await expect(pending).rejects.toThrow('request:fail timeout');
    expect(hang.seen).toEqual(['failed']);
  });

  it('does not blame the network for a picked file that cannot be read', async () => {
    const { port, seen } = http(async (url) => {
      if (url.startsWith('blob:')) throw new TypeError('Failed to fetch');
      return Response.json({ code: 1 });
    });
    // Reading the picked file goes through the same fetch and fails first, so the upload itself is
    // never sent. The port recognises its own read error and reports neither outcome.
    await expect(port.upload('/api/upload/base64', { path: 'blob:gone' }, 'image', {}, 60000)).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});
