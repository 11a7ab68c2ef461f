// Lookups by key that travel together: while one read is on its way to the database, the keys
// asked for meanwhile wait and go in the next one. A busy process then sends one statement per
// round trip instead of one per request, and every caller still gets what a read begun after it
// asked found, so nothing committed before a request is missed (no cache to go stale). A read
// starts on the event loop's next turn, so that every request read from the sockets in this turn
// goes in it: each statement costs the process about as much as a few requests. An answer's
// callers run once the turn it came in has read the sockets and the next read has gone with every
// key asked meanwhile: that read's round trip passes while the process works for them, not after.

interface Waiter<V> {
  resolve: (v: V | undefined) => void;
  reject: (e: unknown) => void;
}

export class BatchedLookup<V> {
  private busy = false;
  private waiting = new Map<string, Waiter<V>[]>();

  constructor(
    /** the values of these keys (a key absent from the answer has none) */
    private readonly read: (keys: string[]) => Promise<ReadonlyMap<string, V>>,
    /** keys per read at most */
    private readonly most = 256,
  ) {}

  get(key: string): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(key);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      if (!this.busy) this.soon();
    });
  }

  private soon(): void {
    this.busy = true;
    setImmediate(() => this.next());
  }

  private next(): void {
    if (this.waiting.size === 0) {
      this.busy = false;
      return;
    }
    this.busy = true;
    const batch = new Map<string, Waiter<V>[]>();
    for (const [key, list] of this.waiting) {
      if (batch.size >= this.most) break;
      batch.set(key, list);
    }
    for (const key of batch.keys()) this.waiting.delete(key);
    let read: Promise<ReadonlyMap<string, V>>;
    try {
      read = this.read([...batch.keys()]);
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (found) =>
        setImmediate(() => {
          this.after();
          for (const [key, list] of batch) for (const w of list) w.resolve(found.get(key));
        }),
      (e: unknown) =>
        setImmediate(() => {
          this.after();
          for (const list of batch.values()) for (const w of list) w.reject(e);
        }),
    );
  }

  /** The next read, for keys that waited out the last one; else idle until someone asks. */
  private after(): void {
    if (this.waiting.size > 0) this.next();
    else this.busy = false;
  }
}
