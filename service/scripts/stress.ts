/**
 * Many users writing at once while the service is killed (kill -9) and started again, as a phone
 * whose answers get lost retries them: every create carries an Idempotency-Key and is sent again,
 * with the same key, until it is answered. Afterwards the stored data is checked against what was
 * acknowledged: every acknowledged write present, nothing made twice, no id given out twice.
 *
 *   npx tsx service/scripts/stress.ts [users=50] [seconds=60]
 *
 * Not part of `npm test`: it runs for a minute and more. It starts its own service on 127.0.0.1 with
 * a temporary data folder and stops it at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const USERS = Number(process.argv[2] ?? 50);
const SECONDS = Number(process.argv[3] ?? 60);
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

// 2030-01-07 and 2030-01-14 are Mondays: one week for single items, one saved whole.
const WEEK_A = '2030-01-07';
const WEEK_B = '2030-01-14';
const DAY = 86_400;
/**
 * Midnight UTC in Unix seconds, so adding DAY moves exactly one day: 2030-01-07 gives 1893974400.
 */
const stampOf = (text: string) => Date.parse(`${text}T00:00:00Z`) / 1000;

/**
 * Port 0 lets the system choose. The port is handed over only once the probe server has closed,
 * since the service could not bind to it before.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The current service process, replaced on restart. The killer and the final cleanup both act on
 * whichever process is held here.
 */
let child: ChildProcess | null = null;
let base = '';

/**
 * Starts the service and returns once it reports that it is running. Called a second time with the
 * same folder and port after the kill, so the stored data is picked up again and waiting retries
 * reach the new process.
 */
async function startService(dataDir: string, port: number): Promise<void> {
  const started = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'none'),
      // Every user registers from this one address.
      REGISTRATIONS_PER_ADDRESS_HOUR: String(USERS * 2),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set before the service is ready, so the cleanup in run can also stop one that never got that
  // far.
  child = started;
  // Reading the pipe keeps it from filling up and blocking the service; only server errors and
  // failed starts are passed on.
  started.stderr?.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    if (/"statusCode":5/.test(text) || /could not start/.test(text)) process.stderr.write(`service: ${text}`);
  });
  // Output is gathered because the awaited words may arrive split over two chunks. An exit before
  // them fails the start; an exit afterwards, such as the planned kill, finds the promise settled
  // and changes nothing.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/running at/.test(out)) resolve();
    });
    started.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
  });
  base = `http://127.0.0.1:${port}`;
}

/**
 * Totals over all users. Requests counts attempts, so one call retried twice adds 3. A 503 adds to
 * both serverErrors and unanswered, and a removal adds to acknowledged only if its first attempt
 * was answered.
 */
const figures = {
  requests: 0,
  acknowledged: 0,
  unanswered: 0,
  replayed: 0,
  conflicts: 0,
  serverErrors: 0,
};

interface Answer {
  status: number;
  body: Record<string, unknown>;
  replayed: boolean;
}

/**
 * Sends a request until the service answers it (a network failure, as when the service is down,
 * is retried with the same request and the same key). `answered` tells whether the first attempt
 * got its answer: after a lost answer the outcome of that attempt is unknown.
 */
async function send(
  method: string,
  path: string,
  init: { body?: string | FormData; type?: string; key?: string; ifMatch?: string } = {},
): Promise<Answer & { lostAnswers: number }> {
  // Zero tells the caller that the first attempt was answered, so nothing about the outcome is in
  // doubt.
  let lostAnswers = 0;
  // Attempts have no limit, so a user caught by the kill simply waits here until the service is
  // back.
  for (;;) {
    figures.requests++;
    try {
      const headers: Record<string, string> = {};
      if (init.type) headers['content-type'] = init.type;
      if (init.key) headers['idempotency-key'] = init.key;
      if (init.ifMatch) headers['if-match'] = init.ifMatch;
      const reply = await fetch(`${base}${path}`, {
        method,
        headers,
        body: init.body,
        signal: AbortSignal.timeout(20_000),
      });
      // Read inside the try, so a connection that breaks while the body is arriving counts as a
      // lost answer too.
      const text = await reply.text();
      if (reply.status >= 500) figures.serverErrors++;
      if (reply.status === 409) figures.conflicts++;
      const replayed = reply.headers.get('idempotent-replayed') === 'true';
      if (replayed) figures.replayed++;
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // An answer that is not JSON is kept as text, so callers can still look at the body and
        // find no id in it.
        body = { text };
      }
      // Closing (503) during the kill: not answered in substance, so sent again.
      if (reply.status === 503) throw new Error('closing');
      return { status: reply.status, body, replayed, lostAnswers };
    } catch {
      lostAnswers++;
      figures.unanswered++;
      // A short pause keeps the users from spinning while nothing listens on the port.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/**
 * What one user expects the service to hold. The maps change as answers come in, and verify
 * compares them with what is stored at the end. The query string q identifies the user in most
 * requests; the journal upload takes it apart into form fields.
 */
interface User {
  n: number;
  q: string;
  items: Map<number, string>; // acknowledged plan items of week A: id to marker
  entries: Map<number, string>;
  templates: Map<number, string>;
  boxes: Map<number, string>;
  journal: Map<number, string>;
  /** Ids whose removal may have happened without its answer: present or not, both are right. */
  uncertain: Set<number>;
  /** Markers of every create sent, answered or not. */
  sent: Set<string>;
  /**
   * Only the latest save matters, as each one replaces the whole week. It is recorded as
   * unacknowledged before sending.
   */
  lastSave: { titles: string[]; acknowledged: boolean } | null;
  /**
   * Markers of things that must not turn up again, including removals inferred from a 404 after a
   * lost answer.
   */
  removedAcknowledged: Set<string>;
}

const issued = new Map<string, Map<number, string>>(); // kind: id to marker, of every acknowledged create
const reissued: string[] = [];
const lostOnRemoval: string[] = [];

/**
 * Records an id under its kind, over all users. The same id with the same marker is harmless, but
 * item 7 given first to one marker and later to another is noted as reissued. Ids stay here after
 * a removal, so reuse of a freed id is noticed as well.
 */
function issue(kind: string, id: number, marker: string): void {
  let ids = issued.get(kind);
  if (!ids) issued.set(kind, (ids = new Map()));
  const earlier = ids.get(id);
  if (earlier !== undefined && earlier !== marker) reissued.push(`${kind} ${id}: ${earlier} and ${marker}`);
  ids.set(id, marker);
}

/**
 * Made once in run before any user starts, then shared by all journal uploads.
 */
let photo: Buffer;

/**
 * Carries no idempotency key: run registers all users before it starts the clock for the kill. A
 * refusal ends the run, since nothing can be tested without the user's hash.
 */
async function register(n: number): Promise<User> {
  const username = `stress${n}${randomUUID().slice(0, 6)}`;
  const reply = await send('POST', '/api/users/register', {
    type: 'application/x-www-form-urlencoded',
    body: new URLSearchParams({
      firstName: 'Stress',
      lastName: String(n),
      username,
      email: `${username}@example.com`,
      password: 'stress-pass-1',
      password2: 'stress-pass-1',
      agreeTerms: 'true',
      agreeEmails: 'false',
      referrer: 'app',
    }).toString(),
  });
  if (reply.body.status !== 'success') throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
  return {
    n,
    q: `username=${encodeURIComponent(username)}&hash=${String(reply.body.hash)}`,
    items: new Map(),
    entries: new Map(),
    templates: new Map(),
    boxes: new Map(),
    journal: new Map(),
    uncertain: new Set(),
    sent: new Set(),
    lastSave: null,
    removedAcknowledged: new Set(),
  };
}

const pick = <T>(list: T[]): T | undefined => list[Math.floor(Math.random() * list.length)];
const form = 'application/x-www-form-urlencoded';

/**
 * Sends one create and notes it as acknowledged if a 200 with a numeric id comes back. The marker
 * is stored as the thing's title or name, which is how verify recognises it later.
 */
async function create(
  user: User,
  kind: string,
  into: Map<number, string>,
  request: (marker: string) => { method: string; path: string; body?: string | FormData; type?: string },
  idOf: (body: Record<string, unknown>) => unknown,
): Promise<void> {
  const marker = `${kind}-${user.n}-${randomUUID().slice(0, 8)}`;
  // Noted before sending, because a create whose answer is lost or unusable may still have been
  // stored and must not be reported as stray.
  user.sent.add(marker);
  const { method, path, ...init } = request(marker);
  // The key is made once per create, outside the retry loop, so every attempt carries the same
  // one.
  const reply = await send(method, path, { ...init, key: randomUUID() });
  const id = idOf(reply.body);
  if (reply.status === 200 && typeof id === 'number') {
    figures.acknowledged++;
    into.set(id, marker);
    issue(kind, id, marker);
  }
}

/**
 * Removes a random acknowledged thing, or does nothing when there is none. A user's steps run one
 * after another, so the map cannot change while the answer is awaited.
 */
async function remove(user: User, into: Map<number, string>, path: (id: number) => string): Promise<void> {
  const id = pick([...into.keys()]);
  if (id === undefined) return;
  const reply = await send('DELETE', path(id));
  const marker = into.get(id) as string;
  into.delete(id);
  // Answered at the first attempt, so the removal is certain. DELETE carries no key, which is why
  // a retry may meet a 404 for something an earlier attempt already removed; the next branch
  // accepts that.
  if (reply.status === 200 && reply.lostAnswers === 0) {
    figures.acknowledged++;
    user.removedAcknowledged.add(marker);
  } else if (reply.status === 200 || (reply.status === 404 && reply.lostAnswers > 0)) {
    // Done by this attempt or by one whose answer was lost.
    user.removedAcknowledged.add(marker);
  } else {
    // A removal refused: the thing should still be there, and a 404 says it is not.
    into.set(id, marker);
    if (reply.status === 404) lostOnRemoval.push(`${marker} (${id}) answered 404 on its removal`);
    // Keeps compare from also reporting the id as missing, as a 404 is already on its own list.
    user.uncertain.add(id);
  }
}

/**
 * Replaces week B with three new items, one each on Monday to Wednesday in slots 1 to 3. The
 * version just loaded goes along as If-Match, and retries repeat both version and key.
 */
async function saveWeek(user: User): Promise<void> {
  const loaded = await send('GET', `/api/mealplanner/${WEEK_B}?${user.q}`);
  const titles = [1, 2, 3].map(() => `week-${user.n}-${randomUUID().slice(0, 8)}`);
  const items = titles.map((title, i) => ({
    date: stampOf(WEEK_B) + i * DAY,
    slot: 1 + (i % 3),
    type: 'CUSTOM_FOOD',
    value: { title, servings: 1 },
  }));
  // Set before the request: until a 200 arrives, either this save or an earlier one may be the
  // stored week, so verify then skips the comparison of titles.
  user.lastSave = { titles, acknowledged: false };
  const reply = await send('PUT', `/api/mealplanner/${WEEK_B}?${user.q}`, {
    type: 'application/json',
    body: JSON.stringify(items),
    key: randomUUID(),
    ifMatch: `"${String(loaded.body.version)}"`,
  });
  if (reply.status === 200) {
    figures.acknowledged++;
    user.lastSave.acknowledged = true;
  }
}

/**
 * One random action per call, chosen by cumulative thresholds: a roll of 0.6 passes 0.55 and stays
 * under 0.62, so it removes a list entry. Creates outweigh removals for each kind, so the data
 * keeps growing; boxes and journal entries are not removed at all.
 */
async function step(user: User): Promise<void> {
  const roll = Math.random();
  // Items are dated 0 to 6 days after this Monday, so they stay within week A and verify finds
  // them with a single request.
  const mon = stampOf(WEEK_A);
  if (roll < 0.25) {
    await create(
      user,
      'item',
      user.items,
      (marker) => ({
        method: 'POST',
        path: `/api/mealplanner/items?${user.q}`,
        type: form,
        body: new URLSearchParams({
          item: JSON.stringify({
            date: String(mon + Math.floor(Math.random() * 7) * DAY),
            slot: 1 + Math.floor(Math.random() * 3),
            type: 'CUSTOM_FOOD',
            value: { title: marker, servings: 1 },
          }),
        }).toString(),
      }),
      (body) => body.id,
    );
  } else if (roll < 0.35) {
    await remove(user, user.items, (id) => `/api/mealplanner/items/${id}?${user.q}`);
  } else if (roll < 0.55) {
    await create(
      user,
      'entry',
      user.entries,
      (marker) => ({
        method: 'POST',
        path: `/api/mealplanner/shoppingList/items?${user.q}`,
        type: form,
        body: new URLSearchParams({ item: marker }).toString(),
      }),
      (body) => body.id,
    );
  } else if (roll < 0.62) {
    await remove(user, user.entries, (id) => `/api/mealplanner/shoppingList/item/${id}?${user.q}`);
  } else if (roll < 0.72) {
    await saveWeek(user);
  } else if (roll < 0.8) {
    await create(
      user,
      'template',
      user.templates,
      (marker) => ({
        method: 'POST',
        path: `/api/mealplanner/templates?${user.q}`,
        type: 'application/json',
        body: JSON.stringify({ name: marker, publishAsPublic: false, items: [] }),
      }),
      (body) => body.id,
    );
  } else if (roll < 0.84) {
    await remove(user, user.templates, (id) => `/api/mealplanner/${id}/template?${user.q}`);
  } else if (roll < 0.92) {
    await create(
      user,
      'box',
      user.boxes,
      (marker) => ({ method: 'POST', path: `/api/food/products/boxes?productBoxName=${marker}&${user.q}` }),
      (body) => body.id,
    );
  } else {
    await create(
      user,
      'journal',
      user.journal,
      (marker) => {
        // A FormData body can be encoded afresh for each attempt, so send can reuse it on a retry,
        // which a stream would not allow.
        const body = new FormData();
        body.append(
          'entry',
          JSON.stringify({
            id: 0,
            title: marker,
            description: null,
            grade: 10,
            timestamp: 1_800_000_000,
            placeName: '',
            location: {
              latitude: 0,
              longitude: 0,
              placeName: null,
              placeId: null,
              city: null,
              country: null,
            },
          }),
        );
        // This route takes the user's name and hash as form fields, so they are decoded back out
        // of the query string.
        const [username, hash] = user.q.split('&').map((pair) => decodeURIComponent(pair.split('=')[1]));
        body.append('username', username);
        body.append('hash', hash);
        body.append('image', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');
        return { method: 'POST', path: '/api/foodjournal/entries', body };
      },
      (body) => body.id,
    );
  }
}

/**
 * Missing means acknowledged but not stored, doubled means one marker stored more than once, and
 * stray means stored without having been sent or back after its removal.
 */
interface Check {
  missing: string[];
  doubled: string[];
  stray: string[];
}

/**
 * Compares one kind of thing for one user. Missing rows are found by id, doubled and stray ones by
 * marker, because a create that ran twice would have two ids but one marker.
 */
function compare(
  check: Check,
  what: string,
  acknowledged: Map<number, string>,
  stored: { id: number; marker: string }[],
  user: User,
) {
  const byMarker = new Map<string, number>();
  for (const row of stored) byMarker.set(row.marker, (byMarker.get(row.marker) ?? 0) + 1);
  // Two rows with ids 8 and 9 and the same marker are reported once, as x2.
  for (const [marker, count] of byMarker) if (count > 1) check.doubled.push(`${what} ${marker} x${count}`);
  const present = new Set(stored.map((row) => row.id));
  for (const [id, marker] of acknowledged) {
    // Ids whose removal was refused may be present or not, so their absence is no failure.
    if (!present.has(id) && !user.uncertain.has(id)) check.missing.push(`${what} ${id} (${marker})`);
  }
  for (const row of stored) {
    if (!user.sent.has(row.marker)) check.stray.push(`${what} ${row.id} (${row.marker})`);
    // A removal takes the marker out of the acknowledged map, so a stored row that still bears it
    // was brought back.
    if (user.removedAcknowledged.has(row.marker) && acknowledged.get(row.id) !== row.marker) {
      check.stray.push(`${what} ${row.id} (${row.marker}) came back after its removal`);
    }
  }
}

/**
 * Reads everything back through the service's own routes, one user at a time. It must run after
 * all writers have finished and the restart is complete, or changes still under way would look
 * like losses.
 */
async function verify(users: User[]): Promise<Check & { weeks: string[] }> {
  const check: Check & { weeks: string[] } = { missing: [], doubled: [], stray: [], weeks: [] };
  for (const user of users) {
    const weekA = await send('GET', `/api/mealplanner/${WEEK_A}?${user.q}`);
    const itemsA = (weekA.body.days as { items: { id: number; value: { title: string } }[] }[]).flatMap((d) =>
      d.items.map((i) => ({ id: i.id, marker: i.value.title })),
    );
    compare(check, 'plan item', user.items, itemsA, user);

    const list = await send('GET', `/api/mealplanner/shoppingList?${user.q}`);
    const entries = (list.body.aisles as { items: { id: number; name: string }[] }[]).flatMap((a) =>
      a.items.map((i) => ({ id: i.id, marker: i.name })),
    );
    compare(check, 'list entry', user.entries, entries, user);

    const templates = await send('GET', `/api/mealplanner/templates?${user.q}`);
    compare(
      check,
      'template',
      user.templates,
      (templates.body.userMealPlans as { id: number; name: string }[]).map((t) => ({
        id: t.id,
        marker: t.name,
      })),
      user,
    );

    const data = await send('GET', `/api/users/data?${user.q}`);
    compare(
      check,
      'box',
      user.boxes,
      (data.body.productBoxes as { id: number; name: string }[]).map((b) => ({ id: b.id, marker: b.name })),
      user,
    );

    // The journal pages at most 100 entries at a time.
    const listed: { id: number; title: string }[] = [];
    // A page of fewer than 100 ends the loop: 230 entries take offsets 0, 100 and 200, while
    // exactly 200 need a third, empty page.
    for (let offset = 0; ; offset += 100) {
      const page = await send('GET', `/api/foodjournal/entries?${user.q}&number=100&offset=${offset}`);
      const entries = Array.isArray(page.body) ? (page.body as { id: number; title: string }[]) : [];
      listed.push(...entries);
      if (entries.length < 100) break;
    }
    compare(
      check,
      'journal entry',
      user.journal,
      listed.map((e) => ({ id: e.id, marker: e.title })),
      user,
    );

    const weekB = await send('GET', `/api/mealplanner/${WEEK_B}?${user.q}`);
    const titles = (weekB.body.days as { items: { value: { title: string } }[] }[])
      .flatMap((d) => d.items.map((i) => i.value.title))
      .sort();
    // Both lists are sorted first, so the order of days and slots does not matter.
    if (user.lastSave?.acknowledged && titles.join() !== [...user.lastSave.titles].sort().join()) {
      check.weeks.push(`user ${user.n}: the week holds ${titles.join(', ')}, not its last acknowledged save`);
    }
    // The hyphen after the number keeps user 1 from accepting the items of user 12.
    if (titles.some((title) => !title.startsWith(`week-${user.n}-`)))
      check.weeks.push(`user ${user.n}: stray items`);
    // Holds even when the last save went unanswered: a week is either untouched or holds the three
    // items of one save.
    if (titles.length !== 0 && titles.length !== 3)
      check.weeks.push(`user ${user.n}: a half-saved week of ${titles.length}`);
  }
  return check;
}

async function run(): Promise<void> {
  photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c63' } })
    .jpeg()
    .toBuffer();
  const dataDir = await mkdtemp(join(tmpdir(), 'mangiaro-stress-'));
  // Chosen once and kept for the restart, so the base address stays the same for requests being
  // retried.
  const port = await freePort();
  try {
    await startService(dataDir, port);
    const users: User[] = [];
    // One after another, and before the clock starts, so registering takes nothing from the
    // writing time.
    for (let n = 1; n <= USERS; n++) users.push(await register(n));
    console.log(`${USERS} users write for ${SECONDS} s; the service is killed (kill -9) half-way`);
    const end = Date.now() + SECONDS * 1000;
    // With 60 seconds the kill comes at 30, leaving the other half for retries and new writes
    // against the restarted service.
    const killAt = Date.now() + (SECONDS * 1000) / 2;
    let restarts = 0;
    // Runs beside the users rather than before them, so the kill falls among requests under way.
    const killer = (async () => {
      await new Promise((resolve) => setTimeout(resolve, killAt - Date.now()));
      child?.kill('SIGKILL');
      // The listener is attached in the same turn as the kill, so the exit cannot be missed.
      // Waiting for it ensures that the old process has let go of the port before the new one
      // starts.
      await new Promise((resolve) => child?.once('exit', resolve));
      await startService(dataDir, port);
      restarts++;
    })();
    await Promise.all(
      users.map(async (user) => {
        // The time is checked between steps only. A step begun before the end runs to its answer,
        // so no write is still open when verify starts.
        while (Date.now() < end) await step(user);
      }),
    );
    // Ensures the restart has finished before the check reads anything.
    await killer;
    const check = await verify(users);
    const counts = [...issued.entries()].map(([kind, ids]) => `${kind} ${ids.size}`).join(', ');
    console.log(
      JSON.stringify(
        {
          ...figures,
          restarts,
          idsIssued: counts,
          reissuedIds: reissued.length,
          goneBeforeRemoval: lostOnRemoval.length,
          missingAcknowledged: check.missing.length,
          madeTwice: check.doubled.length,
          strayRows: check.stray.length,
          weekProblems: check.weeks.length,
        },
        null,
        2,
      ),
    );
    // Prints the first 20 problems in detail; the counts above cover them all.
    for (const line of [
      ...reissued,
      ...lostOnRemoval,
      ...check.missing,
      ...check.doubled,
      ...check.stray,
      ...check.weeks,
    ].slice(0, 20)) {
      console.log(`  ${line}`);
    }
    // Only broken promises about stored data fail the run. Server errors, conflicts and lost
    // answers are reported but expected around a kill.
    const bad =
      reissued.length +
      lostOnRemoval.length +
      check.missing.length +
      check.doubled.length +
      check.stray.length +
      check.weeks.length;
    // Setting the exit code instead of exiting at once lets the cleanup below run.
    process.exitCode = bad === 0 ? 0 : 1;
  } finally {
    child?.kill('SIGTERM');
    // Gives the service half a second to close before its data folder is deleted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await run();
