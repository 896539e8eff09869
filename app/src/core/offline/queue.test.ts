/*
 * Runs the write queue against an in-memory store and a scripted `note` handler to pin down order,
 * replay keys, persistence and the fate of refused, busy, gone and discarded changes. The helper
 * returns the arrays that the queue's callbacks fill; tests steer sending through `canSend` and
 * the script, then compare those arrays with the queue's list. `use` has to come before `submit`,
 * which throws while the queue has no owner. A closing table checks how HTTP statuses map to
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, type DeviceStore } from './deviceStore.ts';
import { outcomeOf, WriteQueue, type Outcome, type QueuedChange } from './queue.ts';

/** A service stand-in: answers each send from a script of outcomes per payload, recording what was sent. */
function makeQueue(
  options: {
    store?: DeviceStore;
    script?: Record<string, Outcome[]>;
    canSend?: () => boolean;
  } = {},
) {
  const sent: { payload: string; key: string }[] = [];
  const applied: string[] = [];
  const dropped: string[] = [];
  const gone: number[] = [];
  const script = options.script ?? {};
  let ids = 0;
  const queue = new WriteQueue({
    store: options.store ?? memoryStore(),
    handlers: {
      note: {
        send: async (change: QueuedChange) => {
          const payload = change.payload as string;
          sent.push({ payload, key: change.id });
          // Each attempt uses up one scripted outcome, and an empty script means success: with `{
          // a: [unreachable] }` the first send of "a" gets no answer and the second returns "a!".
          return script[payload]?.shift() ?? { type: 'sent', answer: `${payload}!` };
        },
        applied: async (change) => void applied.push(change.payload as string),
        dropped: async (change, reason) => void dropped.push(`${change.payload as string}:${reason}`),
      },
    },
    canSend: options.canSend ?? (() => true),
    onGone: (count) => gone.push(count),
    onChange: () => undefined,
    // Predictable ids, counted per queue from key-1, let a test name the key it expects.
    newId: () => `key-${++ids}`,
  });
  return { queue, sent, applied, dropped, gone };
}

const unreachable: Outcome = { type: 'unreachable' };
const refused: Outcome = { type: 'refused', httpStatus: 400, message: 'no' };

describe('the write queue', () => {
  it('sends changes in the order they were made, each once, and empties', async () => {
    const { queue, sent, applied } = makeQueue();
    await queue.use('cook');
    // The three submits overlap. They wait on the same load and so join the queue in call order,
    // and a flush asked for during a run joins that run instead of starting a second one.
    const settled = await Promise.all(['a', 'b', 'c'].map((p) => queue.submit('note', p)));
    expect(sent.map((s) => s.payload)).toEqual(['a', 'b', 'c']);
    expect(applied).toEqual(['a', 'b', 'c']);
    expect(settled.map((s) => s.type)).toEqual(['sent', 'sent', 'sent']);
    expect(queue.list()).toEqual([]);
  });

  it('keeps everything while there is no answer, stops at the first, and replays in order with the same keys', async () => {
    let online = false;
    const { queue, sent } = makeQueue({ canSend: () => online, script: { a: [unreachable] } });
    await queue.use('cook');
    // With `canSend` false the round stops before the handler is called, and the end of the flush
    // tells the maker its change is waiting.
    expect((await queue.submit('note', 'a')).type).toBe('waiting');
    expect((await queue.submit('note', 'b')).type).toBe('waiting');
    expect(sent).toEqual([]);

    online = true;
    await queue.flush();
    // "a" got no answer: "b" waits behind it.
    expect(sent.map((s) => s.payload)).toEqual(['a']);
    expect(queue.list().map((c) => c.payload)).toEqual(['a', 'b']);

    // The script for "a" is used up, so this round sends "a" again and then reaches "b".
    await queue.flush();
    expect(sent.map((s) => s.payload)).toEqual(['a', 'a', 'b']);
    // A replay carries the key the change got when it was made.
    expect(sent[0]!.key).toBe(sent[1]!.key);
    // Three sends but two keys: key-1 twice for "a", key-2 once for "b".
    expect(new Set(sent.map((s) => s.key)).size).toBe(2);
    expect(queue.list()).toEqual([]);
  });

  it('survives a restart: a new queue on the same store sends what the old one kept', async () => {
    const store = memoryStore();
    const first = makeQueue({ store, canSend: () => false });
    await first.queue.use('cook');
    await first.queue.submit('note', 'a');
    await first.queue.submit('note', 'b');

    const second = makeQueue({ store });
    await second.queue.use('cook');
    await second.queue.flush();
    expect(second.sent.map((s) => s.payload)).toEqual(['a', 'b']);
    // The first queue's own list still holds "a", because the second queue works on a separate
    // array; the key therefore comes from the store, not from the second queue's counter.
    expect(second.sent[0]!.key).toBe(first.queue.list()[0]?.id ?? 'key-1');
    // Another user's queue is another key of the store.
    const other = makeQueue({ store });
    await other.queue.use('baker');
    expect(other.queue.list()).toEqual([]);
  });

  it('drops changes whose things are gone with one message for all of them, and goes on with the rest', async () => {
    const gone: Outcome = { type: 'gone' };
    let online = false;
    const q = makeQueue({ canSend: () => online, script: { a: [gone], c: [gone] } });
    await q.queue.use('cook');
    for (const p of ['a', 'b', 'c']) await q.queue.submit('note', p);
    online = true;
    await q.queue.flush();
    // Both drops fell in one round, so the callback ran once with 2 rather than twice with 1.
    expect(q.gone).toEqual([2]);
    expect(q.dropped).toEqual(['a:gone', 'c:gone']);
    expect(q.applied).toEqual(['b']);
    expect(q.queue.list()).toEqual([]);
  });

  it('keeps a change refused in a replay as failed, sends the others, and sends it again on retry', async () => {
    let online = false;
    const q = makeQueue({ canSend: () => online, script: { a: [refused] } });
    await q.queue.use('cook');
    await q.queue.submit('note', 'a');
    await q.queue.submit('note', 'b');
    online = true;
    await q.queue.flush();
    // A refusal does not stop the round: "a" keeps its place with the failure recorded, and "b" is
    // still sent.
    expect(q.queue.list()).toMatchObject([{ payload: 'a', failure: { httpStatus: 400, message: 'no' } }]);
    expect(q.applied).toEqual(['b']);
    // A failed change is not sent again by itself...
    await q.queue.flush();
    expect(q.sent.filter((s) => s.payload === 'a')).toHaveLength(1);
    // ...only when the user asks, with the same key.
    await q.queue.retry(q.queue.list()[0]!.id);
    expect(q.sent.filter((s) => s.payload === 'a').map((s) => s.key)).toEqual(['key-1', 'key-1']);
    expect(q.queue.list()).toEqual([]);
  });

  it('gives a refusal back to the change just made, which then leaves the queue', async () => {
    const q = makeQueue({ script: { a: [refused] } });
    await q.queue.use('cook');
    // The round first marks the change as failed and settles its maker; `submit` then removes it,
    // which is what calls `dropped` with "refused".
    expect(await q.queue.submit('note', 'a')).toEqual({ type: 'refused', message: 'no' });
    expect(q.queue.list()).toEqual([]);
    expect(q.dropped).toEqual(['a:refused']);
  });

  it('tries a replay again later when the service is busy, keeping the order, but gives a new change back', async () => {
    const busy: Outcome = { type: 'later', message: 'Try later' };
    let online = false;
    const q = makeQueue({ canSend: () => online, script: { a: [busy], c: [busy] } });
    await q.queue.use('cook');
    await q.queue.submit('note', 'a');
    await q.queue.submit('note', 'b');
    online = true;
    // Both makers were already told "waiting", so nobody is there to take the busy answer: "a"
    // stays, the round stops, and "b" is not tried.
    await q.queue.flush();
    expect(q.queue.list().map((c) => c.payload)).toEqual(['a', 'b']);
    await q.queue.flush();
    expect(q.applied).toEqual(['a', 'b']);
    // Made while the service is busy: its maker hears why, and nothing is kept.
    expect(await q.queue.submit('note', 'c')).toEqual({ type: 'refused', message: 'Try later' });
    // The round had already removed "c" before settling its maker, so the second removal in
    // `submit` finds nothing and does nothing.
    expect(q.queue.list()).toEqual([]);
  });

  it('forgets a discarded change and what its late answer says', async () => {
    // Holds the resolver of the send under way, so the test decides when the answer arrives.
    let answer: (o: Outcome) => void = () => undefined;
    const store = memoryStore();
    const queue = new WriteQueue({
      store,
      handlers: { note: { send: () => new Promise<Outcome>((resolve) => (answer = resolve)) } },
      canSend: () => true,
      onGone: () => undefined,
      onChange: () => undefined,
    });
    await queue.use('cook');
    const made = queue.submit('note', 'a');
    // `submit` waits for the load and the store before it flushes; without this pause the list
    // would still be empty and there would be nothing to discard.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.discard(queue.list()[0]!.id);
    answer({ type: 'sent', answer: 'late' });
    // `discard` settled the maker before the answer came, and the round ignores an outcome whose
    // change has left the queue.
    expect((await made).type).toBe('waiting');
    expect(queue.list()).toEqual([]);
    expect(await store.get('queue:cook')).toEqual([]);
  });
});

describe('outcomeOf', () => {
  const usable = (a: unknown) => a === 'good';
  // The order of the checks matters: 404 and the busy statuses are decided before the answer is
  // looked at. After them a change counts as sent only if the reply is ok and the answer usable,
  // so 200 with "odd" and 400 with "good" are both refused.
  it.each([
    [0, false, null, 'unreachable'],
    [404, false, null, 'gone'],
    [408, false, null, 'later'],
    [429, false, null, 'later'],
    [503, false, null, 'later'],
    [507, false, null, 'later'],
    [200, true, 'good', 'sent'],
    [200, true, 'odd', 'refused'],
    [400, false, 'good', 'refused'],
    [401, false, null, 'refused'],
  ])('status %i (ok %s) with %j is %s', (status, ok, answer, type) => {
    expect(outcomeOf(status, ok, answer, usable, () => 'why').type).toBe(type);
  });
});
