/** App-wide named events; every current listener gets the payload. */
export type AppEvent = 'addCart' | 'ShareBtn';

type Listener = (payload: unknown) => void;

export class EventBus {
  private listeners = new Map<AppEvent, Set<Listener>>();

  on(name: AppEvent, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  emit(name: AppEvent, payload?: unknown): void {
    // A copy, so a listener that leaves during delivery does not skip the next one.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload);
  }

  count(name: AppEvent): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
