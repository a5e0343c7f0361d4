/*
 * Checks when the shared loading indicator appears and goes, on a fake clock moved by hand. Loads
 * are promises that the tests settle themselves, so the delay can be measured from the answer. The
 * cases cover success, failure, a throw before any promise exists, overlapping loads and the
 * variant that waits for no answer.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@test/support/fake-platform';
import { flashLoading, withLoading, withUploading } from './loading';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('loading indicator', () => {
  it('shows 努力加载中 while the load runs and hides it 500 ms after the answer', async () => {
    const p = fakePlatform();
    const d = deferred<string>();
    const result = withLoading(p, () => d.promise);
    // Visible without any await: `run` shows the indicator before it calls the load.
    expect(p.ui.loading).toEqual({ visible: true, title: '努力加载中' });
    await p.clock.advance(5000);
    expect(p.ui.loading.visible).toBe(true);
    d.resolve('data');
    expect(await result).toBe('data');
    // One millisecond short of the delay and then the last one, which pins it to exactly 500.
    await p.clock.advance(499);
    expect(p.ui.loading.visible).toBe(true);
    await p.clock.advance(1);
    expect(p.ui.loading.visible).toBe(false);
  });

  it.each([
    ['a refusal', { code: 0, msg: '失败' }],
    ['no answer', new Error('request:fail timeout')],
  ])('after %s hides it with the same delay and passes the failure on', async (_, error) => {
    const p = fakePlatform();
    const result = withLoading(p, () => Promise.reject(error), { hideAfterMs: 300 });
    // The very same error object must come out, not a wrapped copy.
    await expect(result).rejects.toBe(error);
    await p.clock.advance(299);
    expect(p.ui.loading.visible).toBe(true);
    await p.clock.advance(1);
    expect(p.ui.loading.visible).toBe(false);
  });

  it('a load that throws before its promise still leaves nothing on screen', async () => {
    const p = fakePlatform();
    await expect(
      withLoading(p, () => {
        // Thrown while `run` is calling the load inside its try, so the finally still counts the
        // load as over, and the async function turns the throw into a rejection.
        throw new TypeError('bad');
      }),
    ).rejects.toThrow('bad');
    await p.clock.advance(500);
    expect(p.ui.loading.visible).toBe(false);
  });

  it('stays while a later load still runs, then hides 500 ms after the last answer', async () => {
    const p = fakePlatform();
    const first = deferred();
    const second = deferred();
    void withLoading(p, () => first.promise);
    void withLoading(p, () => second.promise);
    first.resolve(null);
    // With the second load running the count is still 1, so the first answer starts no hide timer,
    // however long the wait.
    await p.clock.advance(2000);
    expect(p.ui.loading.visible).toBe(true);
    second.resolve(null);
    await p.clock.advance(500);
    expect(p.ui.loading.visible).toBe(false);
    // Only one hide timer was started, and it has fired.
    expect(p.clock.pending).toBe(0);
  });

  it('flashLoading hides after its time whatever the answers, unless a load still runs', async () => {
    const p = fakePlatform();
    flashLoading(p, 500);
    await p.clock.advance(500);
    expect(p.ui.loading.visible).toBe(false);

    const d = deferred();
    void withLoading(p, () => d.promise);
    // A flash is not counted as a load, but its timer checks the count: at 300 ms one load still
    // runs, so the indicator stays. That load's own end then starts the 500 ms delay.
    flashLoading(p, 300);
    await p.clock.advance(300);
    expect(p.ui.loading.visible).toBe(true);
    d.resolve(null);
    await p.clock.advance(500);
    expect(p.ui.loading.visible).toBe(false);
  });

  it.each([
    ['succeeds', () => Promise.resolve('http://127.0.0.1/a.png')],
    ['fails', () => Promise.reject(new Error('uploadFile:fail'))],
  ])('the upload text goes 300 ms after the upload %s', async (_, upload) => {
    const p = fakePlatform();
    // The catch lets the failing upload resolve too, so both cases share the steps below.
    const done = withUploading(p, upload).catch(() => 'failed');
    expect(p.ui.loading).toEqual({ visible: true, title: '图片正在上传中...' });
    await done;
    await p.clock.advance(300);
    expect(p.ui.loading.visible).toBe(false);
  });
});
