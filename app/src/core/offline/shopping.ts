import { api } from '../api/index.ts';
import type { ShoppingItem, ShoppingListRecord } from '../api/shoppingList.ts';
import { messageOf, sendAsQueuedWrite, succeeded } from '../request.ts';
import { FAILURE_MESSAGE } from '../messages.ts';
import type { DeviceStore } from './deviceStore.ts';
import { outcomeOf, type ChangeHandler, type Outcome, type QueuedChange } from './queue.ts';
import {
  ADD_KIND,
  REMOVE_KIND,
  isEntry,
  keptList,
  serviceIds,
  ticksKept,
  withEntry,
  withoutEntries,
  type ShoppingAddPayload,
  type ShoppingCopy,
  type ShoppingRemovePayload,
} from './shoppingRules.ts';

const message = (answer: unknown) => messageOf(answer) ?? FAILURE_MESSAGE;

function isStatusSuccess(answer: unknown): boolean {
  return (
    typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status === 'success'
  );
}

/** The device's copy of one user's shopping list and its ticks, read once and written through. */
export class ShoppingDevice {
  private owner: string | null = null;
  private loading: Promise<void> | null = null;
  copy: ShoppingCopy | null = null;
  ticks = new Set<number>();
  /** Counts every change of the copy: a list asked for before one of them is out of date. */
  generation = 0;

  constructor(
    private readonly store: DeviceStore,
    private readonly changed: () => void,
  ) {}

  use(owner: string): Promise<void> {
    if (this.owner === owner && this.loading) return this.loading;
    this.owner = owner;
    this.copy = null;
    this.ticks = new Set();
    this.loading = Promise.all([
      this.store.get<ShoppingCopy>(`shoppingList:${owner}`),
      this.store.get<number[]>(`ticks:${owner}`),
    ]).then(([copy, ticks]) => {
      if (this.owner !== owner) return;
      if (copy && typeof copy.savedAt === 'number' && typeof copy.list === 'object' && copy.list !== null) {
        this.copy = { list: copy.list, savedAt: copy.savedAt, sentIds: copy.sentIds ?? {} };
      }
      if (Array.isArray(ticks)) this.ticks = new Set(ticks.filter((id) => typeof id === 'number'));
    });
    return this.loading;
  }

  ready(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private async saveCopy(): Promise<void> {
    this.generation += 1;
    if (this.owner !== null && this.copy) await this.store.set(`shoppingList:${this.owner}`, this.copy);
    this.changed();
  }

  // A tap's own tick needs no new view (the screen reorders after its moment); other changes do.
  private async saveTicks(shown = true): Promise<void> {
    if (this.owner !== null) await this.store.set(`ticks:${this.owner}`, [...this.ticks]);
    if (shown) this.changed();
  }

  /** A list the service sent replaces the device's; ticks of entries still on it stay. */
  async replace(list: ShoppingListRecord, changes: readonly QueuedChange[], now = Date.now()): Promise<void> {
    await this.ready();
    this.copy = { list: keptList(list), savedAt: now, sentIds: this.copy?.sentIds ?? {} };
    this.ticks = ticksKept(this.ticks, this.copy.list, changes);
    await this.saveCopy();
    await this.saveTicks();
  }

  async setTick(id: number, checked: boolean): Promise<void> {
    await this.ready();
    if (checked) this.ticks.add(id);
    else this.ticks.delete(id);
    await this.saveTicks(false);
  }

  /** The service took an addition: its entry joins the copy and keeps the tick it had while waiting. */
  async added(payload: ShoppingAddPayload, item: ShoppingItem): Promise<void> {
    await this.ready();
    const copy = (this.copy ??= { list: { aisles: [] }, savedAt: Date.now(), sentIds: {} });
    const entry = keptList({ aisles: [{ aisle: item.aisle, items: [item] }] }).aisles![0]!.items[0]!;
    withEntry(copy.list, entry);
    copy.sentIds[String(payload.localId)] = item.id;
    if (this.ticks.delete(payload.localId)) this.ticks.add(item.id);
    await this.saveCopy();
    await this.saveTicks();
  }

  async removed(ids: number[]): Promise<void> {
    await this.ready();
    if (this.copy) withoutEntries(this.copy.list, ids);
    for (const id of ids) this.ticks.delete(id);
    await this.saveCopy();
    await this.saveTicks();
  }

  async forget(localId: number): Promise<void> {
    await this.ready();
    if (this.ticks.delete(localId)) await this.saveTicks();
  }

  /** The list was cleared on the service. */
  async cleared(): Promise<void> {
    await this.ready();
    this.copy = { list: {}, savedAt: Date.now(), sentIds: this.copy?.sentIds ?? {} };
    this.ticks.clear();
    await this.saveCopy();
    await this.saveTicks();
  }
}

function sent<T>(
  run: (done: (answer: unknown, ok: boolean, httpStatus: number) => void) => void,
): Promise<T> {
  return new Promise((resolve) => run((answer, ok, httpStatus) => resolve({ answer, ok, httpStatus } as T)));
}

interface Answered {
  answer: unknown;
  ok: boolean;
  httpStatus: number;
}

export function shoppingHandlers(device: ShoppingDevice): Record<string, ChangeHandler> {
  const add: ChangeHandler = {
    async send(change) {
      const p = change.payload as ShoppingAddPayload;
      const { answer, ok, httpStatus } = await sent<Answered>((done) =>
        sendAsQueuedWrite(change.id, () =>
          api.addToShoppingList(p.item, p.aisle, p.parse, (a, reply) =>
            done(a, succeeded(a, reply), reply.httpStatus),
          ),
        ),
      );
      return outcomeOf(httpStatus, ok, answer, isEntry, message);
    },
    applied: (change, answer) => device.added(change.payload as ShoppingAddPayload, answer as ShoppingItem),
    dropped: (change) => device.forget((change.payload as ShoppingAddPayload).localId),
  };
  const remove: ChangeHandler = {
    async send(change): Promise<Outcome> {
      await device.ready();
      const ids = serviceIds((change.payload as ShoppingRemovePayload).ids, device.copy?.sentIds ?? {});
      // Only entries whose addition never reached the service: nothing to ask it.
      if (ids.length === 0) return { type: 'sent', answer: { status: 'success' } };
      const { answer, ok, httpStatus } = await sent<Answered>((done) =>
        sendAsQueuedWrite(change.id, () =>
          api.removeItemsFromShoppingList(ids, (a, reply) => done(a, succeeded(a, reply), reply.httpStatus)),
        ),
      );
      const outcome = outcomeOf(httpStatus, ok, answer, isStatusSuccess, message);
      // An earlier attempt whose answer was lost has most likely removed them already.
      if (outcome.type === 'gone' && change.unanswered)
        return { type: 'sent', answer: { status: 'success' } };
      return outcome;
    },
    applied: async (change) => {
      const { ids } = change.payload as ShoppingRemovePayload;
      await device.removed([...ids, ...serviceIds(ids, device.copy?.sentIds ?? {})]);
    },
    // None of the entries is on the service any more: the device's copy follows. A removal given
    // up leaves them on the list.
    dropped: async (change, reason) => {
      if (reason !== 'gone') return;
      const { ids } = change.payload as ShoppingRemovePayload;
      await device.removed([...ids, ...serviceIds(ids, device.copy?.sentIds ?? {})]);
    },
  };
  return { [ADD_KIND]: add, [REMOVE_KIND]: remove };
}
