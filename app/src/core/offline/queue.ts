import type { DeviceStore } from './deviceStore.ts';

/**
 * The device's one queue of changes for the service. A change is kept on the device from the moment
 * the user makes it until the service has taken it: it is sent in order, again and again while no
 * answer comes, and never expires. Each change carries its own idempotency key (its id, made when
 * the user acted), so sending it twice cannot apply it twice.
 */

export interface QueuedChange<K extends string = string, P = unknown> {
  /** Also the change's `Idempotency-Key`. */
  id: string;
  kind: K;
  payload: P;
  /** Milliseconds since 1970. */
  queuedAt: number;
  /** Set when the service refused the change: it then waits for the user's retry or discard. */
  failure?: { httpStatus: number; message: string };
  /** An attempt got no answer: the service may have done the change already. */
  unanswered?: boolean;
}

/** What one attempt at sending a change came to. */
export type Outcome =
  | { type: 'sent'; answer: unknown }
  /** No answer at all: the change stays and the round stops, so the order holds. */
  | { type: 'unreachable' }
  /**
   * The service is busy or failing (5xx, 429, 408): as unreachable, tried again later; a change
   * just made is given back to its maker instead, who is there to read why and try again.
   */
  | { type: 'later'; message: string }
  /** 404: what the change changes is gone; the change is dropped. */
  | { type: 'gone' }
  | { type: 'refused'; httpStatus: number; message: string };

/** What became of a change that was just made: taken by the service, waiting, refused or gone. */
export type Settled =
  | { type: 'sent'; answer: unknown }
  | { type: 'waiting' }
  | { type: 'refused'; message: string }
  | { type: 'gone' };

export type DropReason = 'gone' | 'refused' | 'discarded';

export interface ChangeHandler {
  send(change: QueuedChange): Promise<Outcome>;
  /** The service took the change; runs before the change leaves the queue, so it may run twice. */
  applied?(change: QueuedChange, answer: unknown): Promise<void>;
  /** The change left the queue without being applied: its thing is gone, or it was refused or given up. */
  dropped?(change: QueuedChange, reason: DropReason): Promise<void>;
}

export interface QueueOptions {
  store: DeviceStore;
  handlers: Record<string, ChangeHandler>;
  /** Whether sending makes sense now (a network, a signed-in owner). */
  canSend: () => boolean;
  /** Told once per round with how many changes were dropped because their things are gone. */
  onGone: (count: number) => void;
  /** Every change of the queue's content. */
  onChange: (changes: readonly QueuedChange[]) => void;
  /** After a round in which changes left the queue (taken, or gone), with their kinds. */
  onSettled?: (kinds: Set<string>) => void;
  newId?: () => string;
  now?: () => number;
}

/** The outcome of an HTTP answer for a queued change: the reply's status decides. */
export function outcomeOf(
  httpStatus: number,
  ok: boolean,
  answer: unknown,
  usable: (answer: unknown) => boolean,
  message: (answer: unknown) => string,
): Outcome {
  if (httpStatus === 0) return { type: 'unreachable' };
  if (httpStatus === 404) return { type: 'gone' };
  if (httpStatus === 408 || httpStatus === 429 || httpStatus >= 500)
    return { type: 'later', message: message(answer) };
  if (ok && usable(answer)) return { type: 'sent', answer };
  return { type: 'refused', httpStatus, message: message(answer) };
}

export class WriteQueue {
  private changes: QueuedChange[] = [];
  private owner: string | null = null;
  private loading: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly waiters = new Map<string, (settled: Settled) => void>();

  constructor(private readonly options: QueueOptions) {}

  private key(owner: string): string {
    return `queue:${owner}`;
  }

  /** Reads the owner's queue from the device (once per owner). */
  use(owner: string): Promise<void> {
    if (this.owner === owner && this.loading) return this.loading;
    this.owner = owner;
    this.changes = [];
    this.loading = this.options.store.get<QueuedChange[]>(this.key(owner)).then((kept) => {
      if (this.owner !== owner) return;
      // Anything made before the read finished stays after what was kept.
      const valid = Array.isArray(kept) ? kept.filter(isChange) : [];
      this.changes = [...valid, ...this.changes];
      this.changed();
    });
    return this.loading;
  }

  list(): readonly QueuedChange[] {
    return this.changes;
  }

  private async persist(): Promise<void> {
    if (this.owner === null) return;
    await this.options.store.set(this.key(this.owner), this.changes);
  }

  private changed(): void {
    this.options.onChange(this.changes);
  }

  /**
   * Keeps a new change and sends what waits, this change included; resolves with what became of it.
   * A change the service refuses at once leaves the queue: its maker shows the refusal in place.
   */
  async submit<P>(kind: string, payload: P, id = this.newId()): Promise<Settled> {
    if (this.owner === null) throw new Error('The queue has no owner yet.');
    await this.loading;
    const change: QueuedChange = { id, kind, payload, queuedAt: (this.options.now ?? Date.now)() };
    // Waited for before the change is in the queue: a round under way may take it at once.
    const settled = new Promise<Settled>((resolve) => this.waiters.set(id, resolve));
    this.changes.push(change);
    await this.persist();
    this.changed();
    void this.flush();
    const result = await settled;
    if (result.type === 'refused') await this.remove(change, 'refused');
    return result;
  }

  private newId(): string {
    return this.options.newId ? this.options.newId() : crypto.randomUUID();
  }

  /** Sends the waiting changes in order; one round at a time. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        await this.loading;
        let stopped = false;
        do {
          this.again = false;
          stopped = await this.round();
        } while (this.again && !stopped);
      } finally {
        this.running = null;
        // Changes that got no turn in this run are waiting.
        for (const [id, resolve] of [...this.waiters]) {
          if (this.changes.some((c) => c.id === id)) {
            this.waiters.delete(id);
            resolve({ type: 'waiting' });
          }
        }
      }
    })();
    return this.running;
  }

  /** One pass over the queue; true when it stopped early (no network, service busy). */
  private async round(): Promise<boolean> {
    const tried = new Set<string>();
    const sentKinds = new Set<string>();
    let gone = 0;
    let stopped = false;
    for (;;) {
      const next = this.changes.find((c) => !c.failure && !tried.has(c.id));
      if (!next) break;
      if (!this.options.canSend()) {
        stopped = true;
        break;
      }
      tried.add(next.id);
      const handler = this.options.handlers[next.kind];
      let outcome: Outcome;
      try {
        outcome = handler
          ? await handler.send(next)
          : { type: 'refused', httpStatus: 0, message: 'This change cannot be sent by this version' };
      } catch (error) {
        outcome = { type: 'refused', httpStatus: 0, message: String(error) };
      }
      // Discarded while it was on its way: what came back changes nothing.
      if (!this.changes.includes(next)) continue;
      if (outcome.type === 'later' && this.waiters.has(next.id)) {
        await this.remove(next, 'refused');
        this.settle(next.id, { type: 'refused', message: outcome.message });
      }
      if (outcome.type === 'unreachable' || outcome.type === 'later') {
        if (outcome.type === 'unreachable' && !next.unanswered && this.changes.includes(next)) {
          next.unanswered = true;
          await this.persist();
        }
        stopped = true;
        break;
      }
      if (outcome.type === 'sent') {
        await handler?.applied?.(next, outcome.answer);
        sentKinds.add(next.kind);
        await this.remove(next, null);
        this.settle(next.id, { type: 'sent', answer: outcome.answer });
      } else if (outcome.type === 'gone') {
        gone += 1;
        sentKinds.add(next.kind);
        await this.remove(next, 'gone');
        this.settle(next.id, { type: 'gone' });
      } else {
        next.failure = { httpStatus: outcome.httpStatus, message: outcome.message };
        await this.persist();
        this.changed();
        this.settle(next.id, { type: 'refused', message: outcome.message });
      }
    }
    if (gone > 0) this.options.onGone(gone);
    if (sentKinds.size > 0) this.options.onSettled?.(sentKinds);
    return stopped;
  }

  private settle(id: string, settled: Settled): void {
    const resolve = this.waiters.get(id);
    if (!resolve) return;
    this.waiters.delete(id);
    resolve(settled);
  }

  private async remove(change: QueuedChange, dropped: DropReason | null): Promise<void> {
    const at = this.changes.indexOf(change);
    if (at < 0) return;
    this.changes.splice(at, 1);
    await this.persist();
    if (dropped) await this.options.handlers[change.kind]?.dropped?.(change, dropped);
    this.changed();
  }

  /** A failed change is sent again (in its place in the order). */
  retry(id: string): Promise<void> {
    const change = this.changes.find((c) => c.id === id);
    if (!change) return Promise.resolve();
    delete change.failure;
    return this.persist().then(() => {
      this.changed();
      return this.flush();
    });
  }

  /** The user gives a change up: it leaves the queue unsent. */
  async discard(id: string): Promise<void> {
    const change = this.changes.find((c) => c.id === id);
    if (!change) return;
    await this.remove(change, 'discarded');
    // Given up while its maker still waits for its first answer: it waits no more.
    this.settle(id, { type: 'waiting' });
  }

  /** Changes of a kind, in order (failed ones too). */
  ofKind<P>(kind: string): QueuedChange<string, P>[] {
    return this.changes.filter((c) => c.kind === kind) as QueuedChange<string, P>[];
  }

  /** Whether anything waits that a later round may send (failed changes wait for the user). */
  hasWaiting(): boolean {
    return this.changes.some((c) => !c.failure);
  }
}

function isChange(value: unknown): value is QueuedChange {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return typeof c.id === 'string' && typeof c.kind === 'string' && typeof c.queuedAt === 'number';
}
