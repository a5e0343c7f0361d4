/** What a push notification carries; `id` is the notice id the client opens on tap. */
export interface PushPayload {
  id: string;
  title: string;
  content: string;
}

type Listener = (payload: PushPayload) => void;

interface Subscription {
  userId: number;
  /** The digest of the token the stream was opened with. */
  session: string | null;
  deliver: Listener;
  close: () => void;
}

/** In-process fan-out from the areas that create notices to the open push streams of a user. */
export class PushHub {
  private readonly subs = new Set<Subscription>();

  /**
   * `close` is called when the hub shuts down or when `session` (the digest of the stream's token)
   * ends, so a stream can end its response.
   */
  subscribe(userId: number, deliver: Listener, close: () => void = () => {}, session: string | null = null): () => void {
    const sub: Subscription = { userId, session, deliver, close };
    this.subs.add(sub);
    return () => {
      this.subs.delete(sub);
    };
  }

  /** Returns how many open streams received the payload (0 when the user has none). */
  notify(userId: number, payload: PushPayload): number {
    let delivered = 0;
    for (const sub of [...this.subs]) {
      if (sub.userId !== userId) continue;
      sub.deliver(payload);
      delivered++;
    }
    return delivered;
  }

  streamCount(userId?: number): number {
    let n = 0;
    for (const sub of this.subs) if (userId === undefined || sub.userId === userId) n++;
    return n;
  }

  /** Ends the streams of sessions that ended. */
  closeSessions(sessions: readonly string[]): void {
    const ended = new Set(sessions);
    for (const sub of [...this.subs]) {
      if (sub.session === null || !ended.has(sub.session)) continue;
      this.subs.delete(sub);
      sub.close();
    }
  }

  closeAll(): void {
    const all = [...this.subs];
    this.subs.clear();
    for (const sub of all) sub.close();
  }
}
