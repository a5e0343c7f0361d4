// Picture work is spread over libuv's worker threads by sharp. Left alone, a burst of uploads would take
// every worker (and with them file reads and password hashing) and hold a decoded picture each; so jobs
// run a few at a time, a bounded number wait, and background drawing only runs when nobody waits.

export class QueueFull extends Error {}

interface Waiting {
  start: () => void;
}

export class WorkQueue {
  private running = 0;
  private readonly asked: Waiting[] = [];
  private readonly background: Waiting[] = [];

  constructor(
    private readonly parallel: number,
    private readonly maxWaiting: number,
  ) {}

  /**
   * Runs `job` when a slot is free. A bounded job is refused with QueueFull at once when too many
   * already wait; unbounded ones are for work of our own whose amount is known (the seed's drawings).
   */
  run<T>(job: () => Promise<T>, bounded = true): Promise<T> {
    if (bounded && this.running >= this.parallel && this.asked.length >= this.maxWaiting) return Promise.reject(new QueueFull());
    return this.enqueue(this.asked, job);
  }

  /** Like `run`, behind every asked-for job and without a bound: for work nobody waits on. */
  runInBackground<T>(job: () => Promise<T>): Promise<T> {
    return this.enqueue(this.background, job);
  }

  get busy(): number {
    return this.running;
  }

  private enqueue<T>(line: Waiting[], job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      line.push({
        start: () => {
          this.running++;
          job()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              this.next();
            });
        },
      });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.parallel) {
      const w = this.asked.shift() ?? this.background.shift();
      if (!w) return;
      w.start();
    }
  }
}
