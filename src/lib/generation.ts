/**
 * Newer supersedes older: each request takes a token, and an answer touches the state only while
 * its token still counts. Two rules, one helper:
 *
 *   const g = this.gen.next();
 *   const data = await api.SecondLevel({ id });
 *   if (!this.gen.current(g)) return;   // only the newest request's answer counts
 *   if (!this.gen.take(g)) return;      // any answer newer than the last one taken counts
 *
 * `take` suits answers that may arrive out of order where a newer request that fails should leave
 * the last good answer in place.
 */
export class Generation {
  private latest = 0;
  private taken = 0;
  private ended = false;

  /** A token for a new request. */
  next(): number {
    return ++this.latest;
  }

  /** Only the newest request counts. */
  current(token: number): boolean {
    return !this.ended && token === this.latest;
  }

  /** Counts when no newer answer was taken yet; taking it makes it the newest taken. */
  take(token: number): boolean {
    if (this.ended || token <= this.taken) return false;
    this.taken = token;
    return true;
  }

  /** Drops every answer still on its way; later requests count again. */
  invalidate(): void {
    this.latest++;
    this.taken = this.latest;
  }

  /** Nothing counts any more (the owner closed). */
  dispose(): void {
    this.ended = true;
  }
}
