import type { Ref } from 'vue';
import type { PullRefresh } from '@/lib/pull-refresh';
import { TouchTrack, type TouchLike } from './touch';

/** The px a list's pull-down control is tall: pulled farther, it refreshes on release. */
export const PULL_HEIGHT = 50;

/**
 * The finger on a list's pull-down: it starts only at the very top of the list, follows the finger
 * at half its pace (up to twice the control's height) into `pulled`, and tells the control.
 */
export class PullGesture {
  private readonly touch = new TouchTrack();

  constructor(
    private readonly pulled: Ref<number>,
    private readonly puller: () => PullRefresh | null,
  ) {}

  start(e: TouchLike, scrollTop: number): void {
    if (!this.puller() || scrollTop > 0) return;
    this.touch.begin(e);
  }

  move(e: TouchLike & { cancelable: boolean; preventDefault(): void }): void {
    const m = this.touch.move(e);
    const puller = this.puller();
    if (!m || !puller) return;
    if (m.dy <= 0) {
      this.pulled.value = 0;
      return;
    }
    this.pulled.value = Math.min(m.dy * 0.5, PULL_HEIGHT * 2);
    puller.pull(this.pulled.value, PULL_HEIGHT);
    if (e.cancelable) e.preventDefault();
  }

  end(e: Pick<TouchLike, 'timeStamp'>): void {
    const puller = this.puller();
    if (!this.touch.end(e) || !puller) return;
    this.pulled.value = 0;
    puller.release();
  }
}
