// A small in-process publish/subscribe hub for the boards schema's subscriptions.
// Each `iterate` call is one listener; `return()` (graphql-js calls it when an
// operation stops) removes the listener at once, also while a `next()` waits.

type Listener = (payload: unknown) => void;

export class PubSub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly finishers = new Set<() => void>();

  /** Delivers the payload to every current listener of the trigger; answers how many got it. */
  publish(trigger: string, payload: unknown): number {
    const set = this.listeners.get(trigger);
    if (!set) return 0;
    for (const listener of [...set]) listener(payload);
    return set.size;
  }

  listenerCount(trigger?: string): number {
    if (trigger !== undefined) return this.listeners.get(trigger)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  /** An async iterator of the trigger's payloads that pass `keep`. */
  iterate<T = unknown>(trigger: string, keep: (payload: T) => boolean = () => true): AsyncIterableIterator<T> {
    const queue: T[] = [];
    const waiting: ((r: IteratorResult<T>) => void)[] = [];
    let done = false;
    const listener: Listener = (payload) => {
      if (!keep(payload as T)) return;
      const next = waiting.shift();
      if (next) next({ value: payload as T, done: false });
      else queue.push(payload as T);
    };
    let set = this.listeners.get(trigger);
    if (!set) {
      set = new Set();
      this.listeners.set(trigger, set);
    }
    set.add(listener);
    const finish = (): IteratorResult<T> => {
      if (!done) {
        done = true;
        this.finishers.delete(finish);
        this.listeners.get(trigger)?.delete(listener);
        for (const w of waiting.splice(0)) w({ value: undefined, done: true });
        queue.length = 0;
      }
      return { value: undefined, done: true };
    };
    this.finishers.add(finish);
    const iterator: AsyncIterableIterator<T> = {
      next: () => {
        if (queue.length > 0) return Promise.resolve({ value: queue.shift() as T, done: false });
        if (done) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => waiting.push(resolve));
      },
      return: () => Promise.resolve(finish()),
      throw: (error?: unknown) => {
        finish();
        return Promise.reject(error);
      },
      [Symbol.asyncIterator]() {
        return iterator;
      },
    };
    return iterator;
  }

  /** Ends every iterator (the devserver's reset): their operations complete. */
  clear(): void {
    for (const finish of [...this.finishers]) finish();
    this.listeners.clear();
  }
}
