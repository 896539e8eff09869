// @vitest-environment node
import { startRecordingServer, type RecordingServer } from './api/testing/recordingServer.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteRequest,
  formBody,
  getRequest,
  messageOf,
  postRequest,
  putRequest,
  multipartForm,
  postMultipart,
  requestCredentials,
  sendAsQueuedWrite,
  sendQuietly,
  succeeded,
  UNREACHABLE_MESSAGE,
  withCredentials,
  withQuery,
  type Reply,
} from './request.ts';
import { toastNegative } from './utils/dialogs.ts';

vi.mock('./utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));

/**
 * One server serves all the tests; what it recorded and how it answers are reset before each.
 */
let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The credentials are one shared module object that some tests overwrite, and the recorded
// requests are emptied so that a test can read its own from index 0.
beforeEach(() => {
  server.requests.length = 0;
  server.respond = () => ({ body: { status: 'success' } });
  requestCredentials.username = 'cook';
  requestCredentials.hash = 'h1';
  // The mock lives as long as the module, so without clearing, toasts of earlier tests would count
  // in toHaveBeenCalledTimes.
  vi.mocked(toastNegative).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Runs after a failed test as well, so fake timers left on by the timeout test cannot stall the
// ones after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Call = [answer: unknown, reply: Reply];

/** Runs a request and resolves with every call of its callback once the first has come (and a moment after). */
function calls(send: (callback: (answer: unknown, reply: Reply) => void) => void): Promise<Call[]> {
  const seen: Call[] = [];
  // The first callback starts a 20 ms wait before resolving, and `seen` goes on collecting
  // meanwhile, so a callback wrongly run twice shows as two entries. If the callback never comes,
  // the promise stays pending and the test times out.
  return new Promise((resolve) => {
    send((answer, reply) => {
      seen.push([answer, reply]);
      setTimeout(() => resolve(seen), 20);
    });
  });
}

describe('signing', () => {
  it.each([
    [
      'an address without a query gets "?"',
      'http://s/api/recipes/1',
      '',
      'http://s/api/recipes/1?username=cook&hash=h1',
    ],
    [
      'an address with a query gets "&"',
      'http://s/api/recipes/1/collect?recipeBoxId=3',
      '',
      'http://s/api/recipes/1/collect?recipeBoxId=3&username=cook&hash=h1',
    ],
    [
      'odd user names and hashes are URL-encoded',
      'http://s/api/x',
      'a&b c+d',
      'http://s/api/x?username=a%26b%20c%2Bd&hash=a%26b%20c%2Bd',
    ],
  ])('%s', (_, address, odd, expected) => {
    if (odd) {
      requestCredentials.username = odd;
      requestCredentials.hash = odd;
    }
    // Credentials go through encodeURIComponent, so a space becomes %20; parameters added by
    // withQuery and formBody go through URLSearchParams, where it becomes "+".
    expect(withCredentials(address)).toBe(expected);
  });

  it('sends an unsigned address with its own query untouched', async () => {
    // The last argument turns signing off; the address must arrive with its %20 as written,
    // neither encoded again nor followed by credentials.
    await calls((cb) => getRequest(`${server.baseUrl}users/checkName?username=a%20b`, cb, undefined, false));
    expect(server.requests[0].query).toBe('username=a%20b');
  });
});

describe('encodings', () => {
  it('appends query parameters after the credentials, in order, leaving out absent and null values', () => {
    // Only null and undefined are left out, so false and 0 stay. The signed address already has a
    // "?", so the parameters join with "&".
    expect(
      withQuery(withCredentials('http://s/x'), {
        b: true,
        a: false,
        n: null,
        u: undefined,
        z: 0,
        q: 'a b&c',
      }),
    ).toBe('http://s/x?username=cook&hash=h1&b=true&a=false&z=0&q=a+b%26c');
    // With nothing to append, no dangling "?" may be left on the address.
    expect(withQuery('http://s/x', {})).toBe('http://s/x');
  });

  // Unlike in a query, null is kept here as an empty value, so a form can send a field as empty.
  it.each([
    ['booleans as true and false', { a: true, b: false }, 'a=true&b=false'],
    ['null as an empty value', { a: null, b: 'x' }, 'a=&b=x'],
    ['an empty record as an empty body', {}, ''],
    ['null data as an empty body', null, ''],
    ['odd texts URL-encoded', { name: 'Soups & Stews+1' }, 'name=Soups+%26+Stews%2B1'],
  ])('form bodies: %s', (_, data, expected) => {
    expect(formBody(data)).toBe(expected);
  });

  it('sends a POST with null data and form encoding with an empty body', async () => {
    await calls((cb) => postRequest(`${server.baseUrl}recipes/boxes?recipeBoxName=A`, null, cb));
    const sent = server.requests[0];
    expect(sent.contentType).toBe('application/x-www-form-urlencoded');
    expect(sent.body.length).toBe(0);
  });

  it('sends JSON when the form flag is off', async () => {
    // The two flags after the callback are sign and form: this request is still signed, but its
    // body is JSON.
    await calls((cb) =>
      putRequest(
        `${server.baseUrl}users/data`,
        { diet: ['Vegan'], publicFoodJournal: false },
        cb,
        true,
        false,
      ),
    );
    const sent = server.requests[0];
    expect(sent.contentType).toBe('application/json');
    // The list and the boolean keep their types in JSON, where form encoding would have turned
    // both into text.
    expect(JSON.parse(sent.body.toString())).toEqual({ diet: ['Vegan'], publicFoodJournal: false });
  });
});

describe('messageOf and succeeded', () => {
  // Only a text or a plain record with a text message yields one: texts are trimmed, while an HTML
  // page, a list or a number gives null.
  it.each([
    [null, null],
    [undefined, null],
    [{}, null],
    ['', null],
    ['  Service down  ', 'Service down'],
    ['<html><body>502 Bad Gateway</body></html>', null],
    [{ status: 'failure' }, null],
    [{ status: 'failure', message: 'Wrong password' }, 'Wrong password'],
    [{ message: 42 }, null],
    [[{ message: 'in a list' }], null],
    [7, null],
  ])('messageOf(%j) is %j', (answer, expected) => {
    expect(messageOf(answer)).toBe(expected);
  });

  // Both halves must agree: the status has to be a success and the body must not be a record
  // saying "failure". A list or a text carries no such status, so the HTTP status alone decides.
  it.each([
    [{ status: 'success' }, { ok: true, httpStatus: 200 }, true],
    [[], { ok: true, httpStatus: 200 }, true],
    ['text', { ok: true, httpStatus: 200 }, true],
    [{ status: 'failure' }, { ok: true, httpStatus: 200 }, false],
    [{ status: 'success' }, { ok: false, httpStatus: 500 }, false],
    [{ status: 'failure', message: UNREACHABLE_MESSAGE }, { ok: false, httpStatus: 0 }, false],
  ])('succeeded(%j, %j) is %s', (answer, reply, expected) => {
    expect(succeeded(answer, reply)).toBe(expected);
  });
});

describe('the completion callback', () => {
  it.each([
    [
      'a JSON record',
      { body: { status: 'success', id: 4 } },
      { status: 'success', id: 4 },
      { ok: true, httpStatus: 200 },
    ],
    ['a JSON list', { body: [1, 2] }, [1, 2], { ok: true, httpStatus: 200 }],
    [
      'a text',
      { body: '<p>widget</p>', contentType: 'text/html' },
      '<p>widget</p>',
      { ok: true, httpStatus: 200 },
    ],
    [
      'the body of an error answer',
      { status: 404, body: { status: 'failure', message: 'Not found' } },
      { status: 'failure', message: 'Not found' },
      { ok: false, httpStatus: 404 },
    ],
    [
      'a text error answer',
      { status: 500, body: 'Internal error' },
      'Internal error',
      { ok: false, httpStatus: 500 },
    ],
  ])('gets %s once, with the reply', async (_, answer, body, reply) => {
    server.respond = () => answer;
    const seen = await calls((cb) => getRequest(`${server.baseUrl}x`, cb));
    // The outer list holds exactly one call, so this checks the count along with the body and the
    // reply.
    expect(seen).toEqual([[body, reply]]);
    // An error status is still an answer; the general toast is kept for requests that got none.
    expect(toastNegative).not.toHaveBeenCalled();
  });

  it.each([
    ['GET', (cb: (a: unknown, r: Reply) => void) => getRequest(`${server.baseUrl}x`, cb)],
    ['PUT', (cb: (a: unknown, r: Reply) => void) => putRequest(`${server.baseUrl}x`, {}, cb)],
    ['POST', (cb: (a: unknown, r: Reply) => void) => postRequest(`${server.baseUrl}x`, null, cb)],
    ['DELETE', (cb: (a: unknown, r: Reply) => void) => deleteRequest(`${server.baseUrl}x`, cb)],
  ])('%s without an answer: one failure record, one toast', async (_, send) => {
    // The lost connection makes fetch reject, which leads to the fixed failure record and HTTP
    // status 0.
    server.respond = () => ({ drop: true });
    const seen = await calls(send);
    expect(seen).toEqual([
      [
        { status: 'failure', message: UNREACHABLE_MESSAGE },
        { ok: false, httpStatus: 0 },
      ],
    ]);
    expect(toastNegative).toHaveBeenCalledTimes(1);
    expect(toastNegative).toHaveBeenCalledWith(UNREACHABLE_MESSAGE);
  });

  it('gives up after 30 seconds without an answer', async () => {
    // Must come before the request, which sets its timeout as it starts. Only the timeout
    // functions are faked, so setImmediate and the network go on running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.respond = () => ({ hang: true });
    // Collected by hand instead of through calls(), since the test has to look at the list before
    // an answer comes.
    const seen: Call[] = [];
    getRequest(`${server.baseUrl}slow`, (answer, reply) => seen.push([answer, reply]));
    // Timers are fake here, so wait on the event loop for the request to arrive.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of REQUEST_TIMEOUT_MS nothing may have happened yet; the next one
    // aborts the fetch.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The abort reaches the callback through rejected promises, so the test polls for it, on real
    // timers again.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0][1]).toEqual({ ok: false, httpStatus: 0 });
    expect(toastNegative).toHaveBeenCalledTimes(1);
  });

  it('logs a callback that throws and does not call it again', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let count = 0;
    await new Promise<void>((resolve) => {
      getRequest(`${server.baseUrl}x`, () => {
        count += 1;
        // Scheduled before the throw, which would otherwise leave the promise unresolved; the 30
        // ms leave room for a second call to show up in the count.
        setTimeout(resolve, 30);
        throw new Error('screen bug');
      });
    });
    expect(count).toBe(1);
    expect(toastNegative).not.toHaveBeenCalled();
    // callOnce marks the callback as called before running it and catches what it throws, so the
    // error ends up in the log under this text.
    expect(logged.mock.calls.some((line) => line[0] === 'completion callback failed')).toBe(true);
  });
});

describe('the debug log', () => {
  it('writes GET answers without the values of hash, password or token', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    requestCredentials.hash = 'secret-hash';
    server.respond = () => ({
      body: { status: 'success', hash: 'new-hash', token: 'tok-1', username: 'cook' },
    });
    // The secrets take different ways into the log: the hash by signing and the password as a
    // query parameter, both in the address, the new hash and the token in the answer's body.
    await calls((cb) =>
      getRequest(`${server.baseUrl}users/authenticateCredentials`, cb, { password: 'pw-1' }),
    );
    const text = JSON.stringify(logged.mock.calls);
    // Shows that the request was logged at all; with an empty log the loop below would pass
    // without proving anything.
    expect(text).toContain('users/authenticateCredentials');
    for (const secret of ['secret-hash', 'new-hash', 'tok-1', 'pw-1']) expect(text).not.toContain(secret);
  });

  // PUT and POST log failures only, and DELETE logs nothing even on a 500.
  it.each([
    ['PUT', 200, false],
    ['PUT', 500, true],
    ['POST', 400, true],
    ['DELETE', 500, false],
  ] as const)('%s answered %i: written %s', async (method, status, written) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.respond = () => ({ status, body: { status: status === 200 ? 'success' : 'failure' } });
    const address = `${server.baseUrl}x`;
    await calls((cb) =>
      method === 'PUT'
        ? putRequest(address, {}, cb)
        : method === 'POST'
          ? postRequest(address, {}, cb)
          : deleteRequest(address, cb),
    );
    expect(logged.mock.calls.length > 0).toBe(written);
  });
});

describe('writes of the offline queue and reads while offline', () => {
  // The form POST and the upload build their bodies separately but meet in sendRequest, which adds
  // the key, so both are tried.
  const post = (cb: (a: unknown, r: Reply) => void) =>
    postRequest(`${server.baseUrl}items`, { item: 'x' }, cb);
  const upload = (cb: (a: unknown, r: Reply) => void) =>
    postMultipart(`${server.baseUrl}entries`, multipartForm([['entry', '{}']]), cb);

  it.each([
    ['a form POST', post],
    ['an upload', upload],
  ])('%s sent as a queued change carries its key, and no answer gives no toast', async (_, send) => {
    // The scope lasts only while `send` runs; the key gets through because the request reads the
    // scope as it starts, before waiting for anything.
    const sent = await calls((cb) => sendAsQueuedWrite('3f1c-key', () => send(cb)));
    expect(sent[0]![1]).toEqual({ ok: true, httpStatus: 200 });
    expect(server.requests.map((r) => r.idempotencyKey)).toEqual(['3f1c-key']);

    server.respond = () => ({ drop: true });
    // The same key goes out again, as in a replay; the scope alone keeps the toast away.
    const dropped = await calls((cb) => sendAsQueuedWrite('3f1c-key', () => send(cb)));
    expect(dropped[0]![1]).toEqual({ ok: false, httpStatus: 0 });
    expect(toastNegative).not.toHaveBeenCalled();
    // Only inside its scope: the next request is an ordinary one again.
    await calls(post);
    // The server still drops connections here, so this unscoped request accounts for the one toast
    // counted below.
    expect(server.requests.at(-1)?.idempotencyKey).toBeNull();
    expect(toastNegative).toHaveBeenCalledTimes(1);
  });

  it('gives no toast for a quiet read, nor for any read while the device knows it is offline; writes still say so', async () => {
    server.respond = () => ({ drop: true });
    // A quiet scope has no key, but its mere presence turns the toast off.
    await calls((cb) => sendQuietly(() => getRequest(`${server.baseUrl}list`, cb)));
    expect(toastNegative).not.toHaveBeenCalled();

    // The offline check reads navigator.onLine at each request, so the stub takes effect at once.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      await calls((cb) => getRequest(`${server.baseUrl}list`, cb));
      expect(toastNegative).not.toHaveBeenCalled();
      // Being offline silences GET only; an unqueued write would otherwise be lost without a word
      // to the user.
      await calls((cb) => putRequest(`${server.baseUrl}list`, {}, cb));
      expect(toastNegative).toHaveBeenCalledWith(UNREACHABLE_MESSAGE);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with an
      // offline navigator.
      vi.unstubAllGlobals();
    }
  });
});
