/**
 * A form's request, one at a time: a tap while it is under way files nothing. With `once`, a
 * request that succeeded ends the form (the screen is about to leave), so nothing more is sent.
 * `sending` is reactive where the owner keeps it in its state (the view disables the button).
 */
export class Submission {
  private done = false;

  constructor(
    private readonly flag: { sending: boolean },
    private readonly options: { once?: boolean } = {},
  ) {}

  get busy(): boolean {
    return this.flag.sending || this.done;
  }

  /** Runs `send` unless a request is under way; true when it succeeded. Refusals were told by the service client. */
  async run(send: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.flag.sending = true;
    try {
      await send();
      if (this.options.once) this.done = true;
      return true;
    } catch {
      return false;
    } finally {
      this.flag.sending = false;
    }
  }
}
