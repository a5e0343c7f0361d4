// One finger followed from touchstart to touchend, for the widgets that are moved by hand (the
// carousel, the list's pull-down): how far it went on each axis, which axis it chose, how fast.

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** The part of a touch event the track reads. */
export interface TouchLike {
  touches: ArrayLike<TouchPoint>;
  timeStamp: number;
}

export type Axis = 'x' | 'y';

export interface TouchMove {
  dx: number;
  dy: number;
  /** The axis the finger chose once it had moved `lockAfter` px; null until then. */
  axis: Axis | null;
}

export interface TouchEnd extends TouchMove {
  /** From touchstart to touchend. */
  ms: number;
}

export class TouchTrack {
  private start: { x: number; y: number; t: number } | null = null;
  private last: TouchMove = { dx: 0, dy: 0, axis: null };

  /** `lockAfter`: px of movement (both axes together) before the axis is chosen. */
  constructor(private readonly lockAfter = 6) {}

  get active(): boolean {
    return this.start !== null;
  }

  /** A finger went down; false when the event holds none. */
  begin(e: TouchLike): boolean {
    const t = e.touches[0];
    if (!t) return false;
    this.start = { x: t.clientX, y: t.clientY, t: e.timeStamp };
    this.last = { dx: 0, dy: 0, axis: null };
    return true;
  }

  /** The finger moved: its offset from where it went down. Null when no finger is followed. */
  move(e: TouchLike): TouchMove | null {
    const t = e.touches[0];
    if (!this.start || !t) return null;
    const dx = t.clientX - this.start.x;
    const dy = t.clientY - this.start.y;
    let axis = this.last.axis;
    if (axis === null && Math.abs(dx) + Math.abs(dy) > this.lockAfter) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    this.last = { dx, dy, axis };
    return this.last;
  }

  /** The finger lifted (or the touch was cancelled): its last offset and how long it took. */
  end(e: Pick<TouchLike, 'timeStamp'>): TouchEnd | null {
    if (!this.start) return null;
    const out = { ...this.last, ms: Math.max(1, e.timeStamp - this.start.t) };
    this.start = null;
    return out;
  }

  /** Stops following the finger. */
  cancel(): void {
    this.start = null;
  }
}
