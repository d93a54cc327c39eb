/**
 * The pause between the starts of two attempts in a race. A reachable service answers init in
 * well under a second on a working phone network (a TLS handshake and one exchange: three or four
 * round trips of 100 to 300 ms), so a phone that can reach the first address mostly sends one
 * request; in a filtered network each silent address ahead of the working one costs one second,
 * not its whole time limit: the fifth of five starts after 4 s. Happy Eyeballs waits 250 ms
 * between bare connection attempts; an attempt here is a whole encrypted exchange, hence longer.
 */
const STAGGER_MS = 1000;

/**
 * How long an answer waits for an attempt ahead of it in the list that is still running: two
 * answers this close together count as simultaneous, and the earlier address wins.
 */
export const PREFERENCE_WINDOW_MS = 50;

/**
 * One attempt: its value when the candidate answered, null when it did not (any failure of its
 * own, which the attempt absorbs). A rejection is an answer too, one that ends the race with it.
 */
export type Attempt<C, T> = (candidate: C, signal: AbortSignal) => Promise<T | null>;

export interface Winner<C, T> {
  readonly candidate: C;
  readonly value: T;
}

export interface RaceOptions<C> {
  staggerMs?: number;
  preferenceWindowMs?: number;
  /** The candidates under way, each time they change. */
  onRunning?: (running: readonly C[]) => void;
}

interface Entry<C> {
  readonly candidate: C;
  /** Place in the order of preference: the order of `add`. */
  readonly rank: number;
}

type Answer<T> = { rank: number; value: T } | { rank: number; error: unknown };

/**
 * Candidates started in the order they were added, a stagger apart (at once when nothing else is
 * under way or an attempt has just failed), each with its own full limit. The first to answer
 * wins and every other attempt is aborted; answers within the preference window go to the
 * earliest candidate. Until `close`, more candidates may join; the race ends without a winner
 * once it is closed and every attempt has failed.
 */
export class StaggeredRace<C, T> {
  /** Settles with the winner, null when none answered, or the winning rejection. */
  readonly result: Promise<Winner<C, T> | null>;
  /**
   * Resolves the first time every candidate added so far has failed (and none is queued); never
   * once the race has been won or cancelled.
   */
  readonly exhausted: Promise<void>;

  private readonly queue: Entry<C>[] = [];
  private readonly running = new Map<Entry<C>, AbortController>();
  private readonly answers: Answer<T>[] = [];
  private readonly entries: Entry<C>[] = [];
  private readonly staggerMs: number;
  private readonly preferenceWindowMs: number;
  private readonly onRunning?: (running: readonly C[]) => void;
  private open = true;
  private done = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private staggerTimer: ReturnType<typeof setTimeout> | undefined;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  private settle!: (winner: Winner<C, T> | null) => void;
  private fail!: (error: unknown) => void;
  private markExhausted!: () => void;

  constructor(
    private readonly attempt: Attempt<C, T>,
    options: RaceOptions<C> = {},
  ) {
    this.staggerMs = options.staggerMs ?? STAGGER_MS;
    this.preferenceWindowMs = options.preferenceWindowMs ?? PREFERENCE_WINDOW_MS;
    this.onRunning = options.onRunning;
    this.result = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    this.exhausted = new Promise((resolve) => (this.markExhausted = resolve));
  }

  /** Queues `candidates` behind those already added; ignored once the race has ended. */
  add(candidates: readonly C[]): void {
    if (this.done || !this.open) return;
    for (const candidate of candidates) {
      const entry = { candidate, rank: this.entries.length };
      this.entries.push(entry);
      this.queue.push(entry);
    }
    this.pump();
    this.checkEnd();
  }

  /** No candidate joins after this. */
  close(): void {
    this.open = false;
    this.checkEnd();
  }

  /** Ends the race without a winner, aborting what is under way. */
  cancel(): void {
    this.finish(() => this.settle(null));
  }

  private pump(): void {
    clearTimeout(this.staggerTimer);
    this.staggerTimer = undefined;
    if (this.done || this.queue.length === 0) return;
    const now = Date.now();
    const due = this.lastStart + this.staggerMs;
    if (this.running.size > 0 && now < due) {
      this.staggerTimer = setTimeout(() => this.pump(), due - now);
      return;
    }
    this.start(this.queue.shift()!);
    this.pump();
  }

  private start(entry: Entry<C>): void {
    this.lastStart = Date.now();
    const controller = new AbortController();
    this.running.set(entry, controller);
    this.reportRunning();
    let outcome: Promise<T | null>;
    try {
      outcome = this.attempt(entry.candidate, controller.signal);
    } catch (error) {
      outcome = Promise.reject(error as Error);
    }
    outcome.then(
      (value) => this.ended(entry, value === null ? null : { rank: entry.rank, value }),
      (error: unknown) => this.ended(entry, { rank: entry.rank, error }),
    );
  }

  private ended(entry: Entry<C>, answer: Answer<T> | null): void {
    if (this.done) return;
    this.running.delete(entry);
    this.reportRunning();
    if (answer === null) {
      // A failed attempt makes room at once: no reason to wait out the stagger.
      this.lastStart = Number.NEGATIVE_INFINITY;
      this.pump();
    } else {
      this.answers.push(answer);
    }
    this.decide();
    this.checkEnd();
  }

  /** Ends with the best answer, unless an earlier candidate still running may yet answer. */
  private decide(): void {
    if (this.done || this.answers.length === 0) return;
    const best = this.answers.reduce((a, b) => (b.rank < a.rank ? b : a));
    const aheadRunning = [...this.running.keys()].some((entry) => entry.rank < best.rank);
    if (aheadRunning && this.windowTimer === undefined) {
      this.windowTimer = setTimeout(() => {
        this.running.forEach((controller, entry) => {
          if (entry.rank < best.rank) controller.abort();
        });
        this.take(best);
      }, this.preferenceWindowMs);
      return;
    }
    if (!aheadRunning) this.take(best);
  }

  private take(answer: Answer<T>): void {
    const best = this.answers.reduce((a, b) => (b.rank < a.rank ? b : a), answer);
    const entry = this.entries[best.rank]!;
    this.finish(() => {
      if ('error' in best) this.fail(best.error);
      else this.settle({ candidate: entry.candidate, value: best.value });
    });
  }

  private checkEnd(): void {
    if (this.done || this.running.size > 0 || this.queue.length > 0) return;
    if (this.answers.length > 0) return;
    this.markExhausted();
    if (!this.open) this.finish(() => this.settle(null));
  }

  private finish(conclude: () => void): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.staggerTimer);
    clearTimeout(this.windowTimer);
    this.queue.length = 0;
    for (const controller of this.running.values()) controller.abort();
    this.running.clear();
    this.reportRunning();
    conclude();
  }

  private reportRunning(): void {
    this.onRunning?.([...this.running.keys()].map((entry) => entry.candidate));
  }
}
