// Keeps the browser's history in step with the screen stack, so the back button goes back one
// screen. Every back press is one `nav.back(1)`; the history only needs at least one entry behind
// the current one while screens remain, so that a back press reaches us instead of leaving the app.

export type HistoryStep = 'push' | 'replace' | 'none';

/**
 * What the browser history should do for a change of the stack from `before` to `after` (keys
 * bottom to top): a new screen on top of the ones kept is a push; a new top in place of closed
 * screens is a replace; a top that was already there (a back) needs nothing.
 */
export function historyStep(before: readonly number[], after: readonly number[]): HistoryStep {
  const top = after.at(-1);
  if (top === undefined || before.includes(top)) return 'none';
  const added = after.filter((k) => !before.includes(k)).length;
  const removed = before.filter((k) => !after.includes(k)).length;
  return added > removed ? 'push' : 'replace';
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
}

interface Marker {
  lanji: number;
}

const indexOf = (state: unknown): number | null =>
  state !== null && typeof state === 'object' && typeof (state as Marker).lanji === 'number'
    ? (state as Marker).lanji
    : null;

export interface HistorySyncDeps {
  history: HistoryLike;
  /** Go back one screen (the navigator). */
  back(): void;
  /** Closes a preview, sheet or dialog over the screen; true when there was one. */
  closeTopLayer(): boolean;
  /** The app has quit: the back button may leave the page. */
  closed(): boolean;
}

export class HistorySync {
  private index: number;

  constructor(private readonly deps: HistorySyncDeps) {
    // A reload keeps the entries of the earlier run; counting on from them keeps each back press
    // one step. The entry screen's push then leaves this entry behind it.
    this.index = indexOf(deps.history.state) ?? 0;
    deps.history.replaceState({ lanji: this.index }, '');
  }

  /** The stack changed. */
  stackChanged(before: readonly number[], after: readonly number[]): void {
    const step = historyStep(before, after);
    if (step === 'push') {
      this.index++;
      this.deps.history.pushState({ lanji: this.index }, '');
    } else if (step === 'replace') {
      this.deps.history.replaceState({ lanji: this.index }, '');
    }
  }

  /** The browser moved in its history (back, forward, or a jump from the history menu). */
  popped(state: unknown): void {
    if (this.deps.closed()) return;
    const to = indexOf(state) ?? 0;
    const steps = this.index - to;
    this.index = to;
    // Forward has nothing to return to: a closed screen does not come back.
    if (steps <= 0) return;
    if (this.deps.closeTopLayer()) {
      this.index++;
      this.deps.history.pushState({ lanji: this.index }, '');
      return;
    }
    for (let i = 0; i < steps; i++) this.deps.back();
  }
}
