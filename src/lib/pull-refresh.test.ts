/*
 * Runs the pull-down control against the harness clock, so its fixed delays are stepped through
 * without real waiting. Pulls and releases change the text and decide whether a refresh starts;
 * from there only the clock drives the text and the open flag. Most cases also check that no timer
 * stays pending, since a leftover one would later overwrite the state of a newer pull or refresh.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { PullRefresh, pullRefreshState } from './pull-refresh';

function fixture() {
  const { platform, scope } = harness();
  const state = pullRefreshState();
  let refreshes = 0;
  // The refresh's requests never answer here: the control's times must not wait for them.
  const control = new PullRefresh(state, scope, () => {
    refreshes++;
    return new Promise(() => {});
  });
  const seen = () => [state.refreshText, state.refreshFlag] as const;
  return { clock: platform.clock, scope, state, control, seen, refreshes: () => refreshes };
}

describe('pull-down refresh', () => {
  it('follows the pull, then runs 加载中... → 加载成功 (800) → closed (1000) → 下拉刷新 (1100)', async () => {
    const f = fixture();
    f.control.pull(30, 50);
    expect(f.seen()).toEqual(['下拉刷新', false]);
    f.control.pull(51, 50);
    expect(f.seen()).toEqual(['释放刷新', false]);
    f.control.pull(40, 50);
    expect(f.seen()).toEqual(['下拉刷新', false]);
    f.control.pull(80, 50);
    f.control.release();
    expect(f.refreshes()).toBe(1);

    const timeline: [number, string, boolean][] = [
      [0, '加载中...', true],
      [799, '加载中...', true],
      [800, '加载成功', true],
      [999, '加载成功', true],
      [1000, '加载成功', false],
      [1099, '加载成功', false],
      [1100, '下拉刷新', false],
    ];
    let now = 0;
    for (const [at, text, open] of timeline) {
      // `advance` takes a step, not a moment, hence the difference: going from 799 to 800 advances
      // by 1 and must be enough to switch the text.
      await f.clock.advance(at - now);
      now = at;
      expect([at, ...f.seen()]).toEqual([at, text, open]);
    }
    expect(f.clock.pending).toBe(0);
  });

  it('a release short of the control height does not refresh', async () => {
    const f = fixture();
    f.control.pull(20, 50);
    f.control.release();
    expect(f.refreshes()).toBe(0);
    expect(f.seen()).toEqual(['下拉刷新', false]);
    expect(f.clock.pending).toBe(0);
  });

  it('a second refresh restarts the sequence and leaves nothing stuck', async () => {
    const f = fixture();
    f.control.refresh();
    await f.clock.advance(500);
    f.control.refresh();
    expect(f.refreshes()).toBe(2);
    await f.clock.advance(500); // 1000 ms after the first: the first's timers are gone
    // The first sequence would have closed the control at this moment. The second is only 500 ms
    // old, so it still shows the loading text until its own 800 ms are up.
    expect(f.seen()).toEqual(['加载中...', true]);
    await f.clock.advance(300);
    expect(f.seen()).toEqual(['加载成功', true]);
    await f.clock.advance(300);
    expect(f.seen()).toEqual(['下拉刷新', false]);
    expect(f.clock.pending).toBe(0);
  });

  it('ignores pulls while open; a pull just after closing is not overwritten by the last step', async () => {
    const f = fixture();
    f.control.refresh();
    f.control.pull(80, 50);
    f.control.release();
    expect(f.refreshes()).toBe(1);
    expect(f.seen()).toEqual(['加载中...', true]);
    // 1050 lies between closing at 1000 and the text reset at 1100, so pulls are accepted again
    // while one timer is left. The pull must cancel it, or the text would have changed back by
    // 1150.
    await f.clock.advance(1050);
    f.control.pull(80, 50);
    await f.clock.advance(100);
    expect(f.seen()).toEqual(['释放刷新', false]);
  });

  it('closing the screen that owns it stops the timers', async () => {
    const f = fixture();
    f.control.refresh();
    f.scope.dispose();
    expect(f.clock.pending).toBe(0);
  });
});
