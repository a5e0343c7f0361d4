import type { Scope } from '@/app/scope';

/** From the toast of success to going back. */
export const BACK_DELAY_MS = 500;

/**
 * A form's one submission: taps while it is on its way or after it succeeded are ignored; success
 * shows its toast and goes back one screen 500 ms later; a refusal (the service's message is shown)
 * leaves the form as it is for a retry.
 */
export class Submission {
  private sending = false;
  private sent = false;

  constructor(
    private readonly scope: Scope,
    private readonly doneText: string,
  ) {}

  /** A submission is on its way or has succeeded: the form's checks need not run again. */
  get locked(): boolean {
    return this.sending || this.sent;
  }

  async send(request: () => Promise<unknown>): Promise<boolean> {
    if (this.locked) return false;
    this.sending = true;
    try {
      await request();
    } catch {
      return false;
    } finally {
      this.sending = false;
    }
    this.sent = true;
    if (this.scope.disposed) return true;
    this.scope.ctx.platform.ui.toast({ title: this.doneText, icon: 'none' });
    this.scope.after(BACK_DELAY_MS, () => void this.scope.ctx.nav.back(1));
    return true;
  }
}
