/**
 * Newer supersedes older: each request takes a token, and only the answer holding the newest
 * token may touch the state.
 *
 *   const g = this.gen.next();
 *   const data = await api.SecondLevel({ id });
 *   if (!this.gen.current(g)) return;
 */
export class Generation {
  private latest = 0;

  /** A token for a new request; every older token stops being current. */
  next(): number {
    return ++this.latest;
  }

  current(token: number): boolean {
    return token === this.latest;
  }

  /** Drops every answer still on its way (a screen closing, for instance). */
  invalidate(): void {
    this.latest++;
  }
}
