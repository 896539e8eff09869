/*
 * Holds the data folder to owner-only modes and tests how damaged databases and failed starts are
 * reported. Some tests call the start-up functions directly, others build a service in this
 * process, and the last one spawns the real program to read its exit code and output. Damage is
 * made by writing raw bytes into a closed SQLite file, so the helpers must finish with the
 * database before they touch the file. Temporary folders come from one shared list that is emptied
 * after each test.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  openSync,
  writeSync,
  closeSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DamagedDatabase, openDatabase } from './db/index.ts';
import { checkInBackground } from './db/wholeCheck.ts';
import { SettingProblem, startupFailureLine, tightenDataFolder } from './startup.ts';
import { freshService, registerUser } from './testing/service.ts';

const folders: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mangiaro-data-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // Splicing from 0 empties the list while handing out its items, so the next test starts with
  // none and no folder is removed twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that stat puts above the permissions: 0o100644 becomes 0o644.
 * A link is followed to what it names.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('data files', () => {
  it('are readable by the service user only, and unknown avatars stay off the disk', async () => {
    const dataDir = tempDir();
    const app = await freshService({ dataDir });
    await registerUser(app, 'alice');
    await app.inject({ url: '/api/users/forgotPassword?email=alice%40example.com' });
    // Names without an account answer 200 as well, so only the cache listing below can show that
    // nothing was stored for them.
    for (const name of ['alice', 'nobody1', 'nobody2']) {
      expect((await app.inject({ url: `/images/avatars/${name}.jpg` })).statusCode).toBe(200);
    }
    await app.inject({ url: '/images/recipeImages/1000-312x231.jpg' });
    await app.close();
    const cache = join(dataDir, 'picture-cache');
    expect(readdirSync(cache).filter((f) => f.startsWith('avatar-'))).toEqual(['avatar-alice.jpg']);
    const outbox = join(dataDir, 'outbox');
    const files = [
      join(dataDir, 'mangiaro.db'),
      ...readdirSync(cache).map((f) => join(cache, f)),
      ...readdirSync(outbox).map((f) => join(outbox, f)),
    ];
    // Keeps the loops below from passing on nearly empty lists: the database and one avatar make
    // two, so at least two more files must come from the requests above.
    expect(files.length).toBeGreaterThan(3);
    // The path is compared along with the bits, so that a failure names the file. 0o077 picks out
    // the rights of group and others.
    for (const file of files) expect([file, mode(file) & 0o077]).toEqual([file, 0]);
    for (const folder of [cache, outbox]) expect(mode(folder) & 0o077).toBe(0);
  });
});

describe('an existing data folder with loose modes', () => {
  it('is made the service user’s alone at start, -wal and -shm files included', async () => {
    const dataDir = tempDir();
    const app = await freshService({ dataDir });
    await registerUser(app, 'alice');
    await app.close();
    const loose = [
      dataDir,
      join(dataDir, 'uploads'),
      join(dataDir, 'mangiaro.db'),
      join(dataDir, 'calendar-feed.key'),
    ];
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    writeFileSync(join(dataDir, 'calendar-feed.key'), 'key');
    for (const path of loose) chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
    // The count covers each entry whose mode changed, so exactly four also shows that whatever
    // else the service left in the folder was already tight.
    expect(tightenDataFolder(dataDir)).toBe(loose.length);
    for (const path of loose) expect([path, mode(path) & 0o077]).toEqual([path, 0]);
    // A second run finds nothing to do: 0o755 was cut to 0o700 and 0o644 to 0o600, which leaves no
    // bit outside the wanted mode.
    expect(tightenDataFolder(dataDir)).toBe(0);
    // SQLite gives its new -wal and -shm files the database's mode.
    const again = await freshService({ dataDir });
    await registerUser(again, 'bob');
    // Looked at while the service is still open, because SQLite deletes both files when the last
    // connection closes cleanly.
    for (const name of readdirSync(dataDir).filter((n) => /-(wal|shm)$/.test(n))) {
      expect([name, mode(join(dataDir, name)) & 0o077]).toEqual([name, 0]);
    }
    await again.close();
  });

  it('is tightened also when DATA_DIR names it through a link, while links inside stay as they are', () => {
    const dataDir = tempDir();
    const elsewhere = tempDir();
    writeFileSync(join(dataDir, 'mangiaro.db'), 'db');
    writeFileSync(join(elsewhere, 'shared.txt'), 'not ours');
    symlinkSync(join(elsewhere, 'shared.txt'), join(dataDir, 'linked.txt'));
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'mangiaro.db'), 0o644);
    chmodSync(join(elsewhere, 'shared.txt'), 0o644);
    const link = join(tempDir(), 'data');
    symlinkSync(dataDir, link);
    // Two changes are the real folder, reached through the link, and its database. The link inside
    // is not counted, and following it would have changed a file outside the folder.
    expect(tightenDataFolder(link)).toBe(2);
    expect([mode(dataDir), mode(join(dataDir, 'mangiaro.db'))]).toEqual([0o700, 0o600]);
    expect(mode(join(elsewhere, 'shared.txt'))).toBe(0o644);
  });
});

/** A database whose table pages are overwritten in the middle, as a bad disk or a copy cut short leaves it. */
function damagedDatabase(dataDir: string): string {
  const file = join(dataDir, 'mangiaro.db');
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT); CREATE INDEX t_text ON t(text)');
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
  // One transaction makes the 5000 inserts a single commit, which is far quicker than one commit
  // for each row.
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`row ${i} `.repeat(5));
  })();
  db.close();
  const fd = openSync(file, 'r+');
  // The offset 4096 * 20 is byte 81920, so with pages of 4096 bytes this overwrites pages 21 to
  // 24. Page 1 with the file header stays whole, so the file still looks like a database and only
  // a check of its pages finds the damage.
  writeSync(fd, Buffer.alloc(4096 * 4, 0xa5), 0, 4096 * 4, 4096 * 20);
  closeSync(fd);
  return file;
}

/**
 * A database sound but for pages of a catalogue table: the start leaves those to the check that
 * runs once the service is up.
 */
async function damagedCatalogue(dataDir: string): Promise<string> {
  // Seeded first, so that the start after the damage has nothing of the catalogue to write.
  await (await freshService({ dataDir })).close();
  const file = join(dataDir, 'mangiaro.db');
  const db = new Database(file);
  // better-sqlite3 enforces foreign keys by default, and the recipe ids inserted below are just
  // loop numbers that need not belong to a recipe.
  db.pragma('foreign_keys = OFF');
  const insert = db.prepare('INSERT INTO recipe_words (word, recipe_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 20000; i++) insert.run(`word${i}`.repeat(4), i);
  })();
  // Moves everything from the write-ahead log into the main file and empties the log. Otherwise
  // the page written over below could still have a good copy in the log, which SQLite would read
  // instead.
  db.pragma('wal_checkpoint(TRUNCATE)');
  // dbstat tells which pages of the file belong to the table, so that the damage lands there and
  // not in a table the start itself reads.
  const pages = db
    .prepare("SELECT pageno FROM dbstat WHERE name = 'recipe_words' AND pagetype = 'leaf' ORDER BY pageno")
    .pluck()
    .all() as number[];
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const fd = openSync(file, 'r+');
  const middle = pages[Math.floor(pages.length / 2)];
  // SQLite numbers pages from 1, so page n begins at (n - 1) * pageSize: page 21 of 4096 bytes
  // begins at 81920. Two pages are overwritten, the chosen leaf and the one that follows it in the
  // file.
  writeSync(fd, Buffer.alloc(pageSize * 2, 0xa5), 0, pageSize * 2, (middle - 1) * pageSize);
  closeSync(fd);
  return file;
}

describe('the integrity check at start', () => {
  it('leaves damage in the catalogue to the check after the start, which reports it', async () => {
    const dataDir = tempDir();
    const file = await damagedCatalogue(dataDir);
    let reported: ((damage: DamagedDatabase) => void) | undefined;
    // The promise runs its function at once, so the resolver is set before the service is built
    // and even an early report is caught.
    const damage = new Promise<DamagedDatabase>((resolve) => (reported = resolve));
    const app = await freshService({ dataDir, onDamage: (d) => reported!(d) });
    try {
      const found = await damage;
      expect(found).toBeInstanceOf(DamagedDatabase);
      expect(found.file).toBe(file);
      expect(found.problems.length).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
    // Two starts, a damaged file written and a check in a process of its own: seconds on a busy
    // machine, more than the default allows.
  }, 20_000);

  it('reports nothing for a sound database', async () => {
    const dataDir = tempDir();
    const reports: DamagedDatabase[] = [];
    const app = await freshService({ dataDir, onDamage: (d) => reports.push(d) });
    // The check of a small file ends quickly; give it the time a busy machine needs.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await app.close();
    expect(reports).toEqual([]);
  });

  it('ends the check at once when the service stops, even one stuck inside SQLite', async () => {
    // Opening a pipe that no one writes to never returns: a check reading a file of many GB.
    const fifo = join(tempDir(), 'mangiaro.db');
    // Node has no call of its own to make a named pipe, so this test needs the mkfifo command.
    execFileSync('mkfifo', [fifo]);
    const check = checkInBackground(fifo);
    let settled = false;
    // Both outcomes set the flag, so a check that fails is noticed just like one that finishes.
    check.found.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Gives the check time to start and get stuck on the pipe, so that stop meets a running check.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    await check.stop();
    expect(performance.now() - started).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A stopped check leaves its promise pending: it reports neither a sound database nor a
    // damaged one.
    expect(settled).toBe(false);
  });

  it('refuses a damaged database and names it', () => {
    const dataDir = tempDir();
    const file = damagedDatabase(dataDir);
    // Stays null if the database opens after all, and the instance check below then fails.
    let error: unknown = null;
    try {
      openDatabase(dataDir).close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DamagedDatabase);
    expect((error as DamagedDatabase).file).toBe(file);
  });
});

describe('start-up failures', () => {
  const settings = { dataDir: '/srv/food', host: '127.0.0.1', port: '8080' };
  // Imitates the errors of Node and better-sqlite3, which carry their cause in a code property.
  // The message falls back to the code where a case does not depend on it.
  const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

  // Each row pairs an error with pieces its line must contain. The paths and the port come from
  // the settings above and nothing is opened, so /srv/food need not exist.
  it.each([
    [
      new DamagedDatabase('/srv/food/mangiaro.db', ['page 21 is never used']),
      ['/srv/food/mangiaro.db', 'damaged', 'backup'],
    ],
    [
      coded('SQLITE_NOTADB', 'file is not a database'),
      ['/srv/food/mangiaro.db', 'not a database', 'DATA_DIR'],
    ],
    [coded('ENOTDIR'), ['DATA_DIR=/srv/food', 'is a file']],
    [
      coded('EACCES', "EACCES: permission denied, open '/srv/food/mangiaro.db'"),
      ['/srv/food', 'cannot be written', 'writable'],
    ],
    [coded('SQLITE_READONLY', 'attempt to write a readonly database'), ['/srv/food', 'cannot be written']],
    [coded('EADDRINUSE'), ['port 8080', 'in use', 'PORT']],
    [new SettingProblem('PORT=x is not a port number'), ['PORT=x']],
  ])('%s gives one line naming the cause and the fix', (error, parts) => {
    const line = startupFailureLine(error, settings);
    expect(line).not.toContain('\n');
    expect(line.startsWith('mangiaro could not start: ')).toBe(true);
    for (const part of parts) expect(line).toContain(part);
  });

  // Runs the real entry point in a child process and answers its exit code with all it printed on
  // either stream. Port 0 lets the system pick a free port unless a case sets its own.
  function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      // A service that wrongly starts would run on for good. Killing it gives a null exit code, so
      // the test fails on the code and does not hang; its own limit of 40 seconds leaves room for
      // this.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      });
    });
  }

  it('the service prints one line and exits non-zero', { timeout: 40_000 }, async () => {
    const notADatabase = tempDir();
    writeFileSync(join(notADatabase, 'mangiaro.db'), 'just some text, not a database\n');
    const fileAsDir = join(tempDir(), 'plain-file');
    writeFileSync(fileAsDir, '');
    const damaged = tempDir();
    damagedDatabase(damaged);
    const busy = createServer();
    // Port 0 makes the system choose a free port, which this server then holds so that the child
    // given the same number finds it taken.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const busyPort = String((busy.address() as { port: number }).port);
    const cases: [Record<string, string>, string][] = [
      [{ DATA_DIR: notADatabase }, 'is not a database'],
      [{ DATA_DIR: fileAsDir }, 'is a file, not a folder'],
      [{ DATA_DIR: damaged }, 'is damaged'],
      [{ DATA_DIR: tempDir(), PORT: busyPort }, `port ${busyPort} on 127.0.0.1 is in use`],
      [{ DATA_DIR: tempDir(), HOST: '0.0.0.0' }, 'LOCAL_IDENTITY=false'],
    ];
    // The children run side by side, and Promise.all keeps their order, so result i belongs to
    // case i. The busy port is released only after all of them have ended.
    const results = await Promise.all(cases.map(([env]) => start(env)));
    busy.close();
    results.forEach(({ code, output }, i) => {
      expect(code).toBe(1);
      // Trimming removes the final line break, so a stack trace or a second message would make the
      // count more than one.
      expect(output.trim().split('\n')).toHaveLength(1);
      expect(output).toContain(cases[i][1]);
    });
  });
});
