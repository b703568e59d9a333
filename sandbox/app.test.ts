// @vitest-environment node
import { type AddressInfo, connect } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { API_BODY_LIMIT, createSandbox } from './app';
import { testSandbox } from './routes/test_client';
import { serveSandbox } from './serve_sandbox';
import { signedHeaders } from './signing';
import { JOURNAL_BODY_MAX, SandboxState } from './state';

describe('sandbox controls', () => {
  it('journals API requests and answers unknown operations with an envelope error', async () => {
    // Each test builds its own sandbox, so journals, faults and sequence numbers never carry over.
    // The app runs in process through app.request, and state is the object its handlers write to,
    // which lets a test look at the journal directly.
    const { app, state } = createSandbox();
    const res = await app.request('/app-api/nothing/here?a=1', {
      method: 'POST',
      body: '{"x":1}',
      headers: signedHeaders({ method: 'POST', url: '/app-api/nothing/here?a=1' }),
    });
    // The 404 appears twice: as the HTTP status and as the code inside the JSON envelope. The
    // request is journalled even though no operation matches it.
    expect(res.status).toBe(404);
    expect(((await res.json()) as { code: number }).code).toBe(404);
    expect(state.journal).toHaveLength(1);
    expect(state.journal[0]).toMatchObject({
      method: 'POST',
      url: '/app-api/nothing/here?a=1',
      body: '{"x":1}',
    });
  });

  it('plays scripted faults in order, each for its number of uses', async () => {
    const { app, state } = createSandbox();
    // Two faults queue under one key. Calls 1 and 2 use up the first, call 3 takes the second,
    // which names no times and so plays once, and call 4 finds the queue empty and gets the
    // ordinary 404.
    state.addFault('GET /app-api/nothing/scripted', { code: 401, times: 2 });
    state.addFault('GET /app-api/nothing/scripted', { httpStatus: 426 });
    const codes: Array<[number, number]> = [];
    for (let i = 0; i < 4; i++) {
      const res = await app.request('/app-api/nothing/scripted', {
        headers: signedHeaders({ method: 'GET', url: '/app-api/nothing/scripted' }),
      });
      const body = (await res.json()) as { code: number };
      codes.push([res.status, body.code]);
    }
    // A fault with code leaves the HTTP status at 200 and changes only the envelope, while one
    // with httpStatus sets both numbers.
    expect(codes).toEqual([
      [200, 401],
      [200, 401],
      [426, 426],
      [404, 404],
    ]);
  });
});

describe('request bodies', () => {
  // The signature is made from the method and path alone, so the same helper can send a body of
  // whatever size a test needs.
  const post = (app: ReturnType<typeof createSandbox>['app'], path: string, body: string) =>
    app.request(path, { method: 'POST', body, headers: signedHeaders({ method: 'POST', url: path }) });

  it('answers an operation body past the limit with 413 and journals nothing of it', async () => {
    const { app, state } = createSandbox();
    // Each x is one byte in UTF-8, so the string's length equals the body's size in bytes. The
    // limit is inclusive: one byte more is refused, exactly API_BODY_LIMIT passes.
    const over = await post(app, '/app-api/nothing/big', 'x'.repeat(API_BODY_LIMIT + 1));
    expect(over.status).toBe(413);
    expect(((await over.json()) as { code: number }).code).toBe(413);
    // This has to be checked before the next request, which does leave an entry.
    expect(state.journal).toEqual([]);
    const at = await post(app, '/app-api/nothing/big', 'x'.repeat(API_BODY_LIMIT));
    // A 404 here means the body got past the size check and reached routing, where the operation
    // is unknown.
    expect(at.status).toBe(404);
    expect(state.journal[0]?.body).toHaveLength(API_BODY_LIMIT);
  });

  it('answers a test control body past the limit with 413', async () => {
    const { app } = createSandbox();
    const res = await app.request('/__sandbox/platform-log', {
      method: 'POST',
      body: 'x'.repeat(API_BODY_LIMIT + 1),
    });
    expect(res.status).toBe(413);
  });

  it('lets an upload past the operation limit through, and journals only its head', async () => {
    const { app, state } = createSandbox();
    const res = await post(app, '/app-api/base/common/upload-image', 'x'.repeat(JOURNAL_BODY_MAX + 10));
    // The body is no real image, so the test asks only that size is not the reason for an answer
    // other than success.
    expect(res.status).not.toBe(413);
    // The body is ten characters longer than the journal keeps, so the entry holds the first
    // JOURNAL_BODY_MAX of them and bodyCut marks the loss.
    expect(state.journal[0]).toMatchObject({ bodyCut: true });
    expect(state.journal[0]?.body).toHaveLength(JOURNAL_BODY_MAX);
  });

  it('refuses by the declared length over a real connection, before reading the body', async () => {
    const { app } = createSandbox();
    // Port 0 has the system pick a free port, so test files running side by side do not collide.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    // The address is known only once the server listens. The event fires asynchronously, so a
    // listener attached straight after serve does not miss it.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    try {
      const { port } = server.address() as AddressInfo;
      const path = '/app-api/nothing/big';
      // For a byte array fetch sends a Content-Length header, which gives the server a declared
      // size to refuse by.
      const res = await fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        body: new Uint8Array(API_BODY_LIMIT + 1),
        headers: signedHeaders({ method: 'POST', url: path }),
      });
      expect(res.status).toBe(413);
    } finally {
      // Closing in finally frees the port even when an expectation above throws.
      server.close();
    }
  });
});

describe('oversized request headers over a real connection', () => {
  /**
   * Sends a request whose header is still being sent when the server answers, as a browser sends
   * a large one, and answers what came back, or the socket's error.
   */
  function rawRequest(port: number, head: string, rest: string): Promise<{ reply: string; error?: string }> {
    // The promise settles once. Node emits error before close, so after a failure the error result
    // stands and the later resolve from close is ignored.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => {
        // The rest goes out only after the first chunk of the answer, so the server receives more
        // header while it is already replying. A server that closed at once with those bytes
        // unread would reset the connection. If no answer comes, nothing more is sent from here.
        if (reply === '') {
          socket.write(rest);
          // The blank line ends the header and end() closes the sending side, after a pause in
          // which the rest can arrive.
          setTimeout(() => socket.end('\r\n\r\n'), 50);
        }
        // In latin1 every byte becomes one character, so a chunk boundary cannot garble the text.
        reply += chunk.toString('latin1');
      });
      socket.on('error', (e: Error & { code?: string }) => resolve({ reply, error: e.code ?? e.message }));
      socket.on('close', () => resolve({ reply }));
      socket.write(head);
    });
  }

  it.each([
    ['a 100 KB clientinfo header', 100_000],
    ['a 1 MB clientinfo header', 1_000_000],
  ])('%s is answered with 431, not a reset connection', async (_, size) => {
    const { app } = createSandbox();
    const server = serveSandbox({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    try {
      const { port } = server.address() as AddressInfo;
      const path = '/app-api/system/version';
      const head = Object.entries(signedHeaders({ method: 'GET', url: path }))
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      // The first 20,000 characters of the header go out with no closing blank line, so the server
      // must refuse on this part alone. For the 100 KB case another 80,000 follow, for the 1 MB
      // case 980,000.
      const request = `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}clientinfo: ${'a'.repeat(20_000)}`;
      const { reply, error } = await rawRequest(port, request, 'a'.repeat(size - 20_000));
      // Checked first, so that a reset is reported by its error code and not as a reply that fails
      // to match.
      expect(error).toBeUndefined();
      expect(reply).toMatch(/^HTTP\/1\.1 431 /);
      // The server goes on serving ordinary requests.
      const ok = await fetch(`http://127.0.0.1:${port}${path}`, {
        headers: signedHeaders({ method: 'GET', url: path }),
      });
      expect(ok.status).toBe(200);
    } finally {
      server.close();
    }
  });
});

describe('the journal', () => {
  const entry = (body: string) => ({ method: 'POST', url: '/x', path: '/x', query: '', headers: {}, body });

  it('drops the oldest entries once its size passes the cap, and always keeps the newest', () => {
    // The cap is 1000. Three bodies of 300 would make only 900, yet two entries remain, so an
    // entry weighs more than its body's length.
    const state = new SandboxState(1000);
    for (let i = 0; i < 10; i++) state.record(entry(`${i}`.repeat(300)));
    expect(state.journal.map((e) => e.seq)).toEqual([9, 10]);
    // This entry is over the cap by itself: it pushes out 9 and 10 but stays, being the newest.
    // Sequence numbers run on after entries are dropped.
    state.record(entry('y'.repeat(5000)));
    expect(state.journal.map((e) => e.seq)).toEqual([11]);
    // Clearing must also reset the running size. If the 5000 characters still counted, the second
    // small entry would push out the first and one would be left.
    state.clearJournal();
    state.record(entry('z'));
    state.record(entry('z'));
    expect(state.journal).toHaveLength(2);
  });
});

describe('malformed control bodies', () => {
  // Each row is a label, a control path and a body that the route must refuse, either because it
  // does not parse or because a key, type or value is wrong.
  const table: [string, string, string][] = [
    ['faults: not JSON', '/__sandbox/faults', '{"key": "GET /app-api/user/get", "fault": {'],
    ['faults: no object', '/__sandbox/faults', '[1]'],
    [
      'faults: a misspelt fault key',
      '/__sandbox/faults',
      '{"key":"GET /app-api/user/get","fault":{"status":500}}',
    ],
    ['faults: a bad key', '/__sandbox/faults', '{"key":"/app-api/user/get","fault":{"code":500}}'],
    ['faults: times 0', '/__sandbox/faults', '{"key":"*","fault":{"code":500,"times":0}}'],
    ['faults: an impossible status', '/__sandbox/faults', '{"key":"*","fault":{"httpStatus":42}}'],
    ['expire-tokens: not JSON', '/__sandbox/expire-tokens', '{"userId": '],
    ['expire-tokens: a wrong type', '/__sandbox/expire-tokens', '{"refresh": "yes"}'],
    ['expire-tokens: an unknown key', '/__sandbox/expire-tokens', '{"user": "10001"}'],
    ['version: not JSON', '/__sandbox/version', 'status=1'],
    ['version: a wrong type', '/__sandbox/version', '{"status": 1.5}'],
    ['i18n: not JSON', '/__sandbox/i18n', '{'],
    ['wallet: not JSON', '/__sandbox/wallet', '{"userId":"10001","balance":'],
    ['wallet: a negative balance', '/__sandbox/wallet', '{"userId":"10001","balance":-1}'],
    ['platform script: not JSON', '/__sandbox/platform-script', 'ads'],
    ['follows: an unknown series', '/__sandbox/follows', '{"userId":"10001","series":["1001","nope"]}'],
    ['follows: not a list', '/__sandbox/follows', '{"userId":"10001","series":"1001"}'],
  ];

  it.each(table)('%s: answers 400 with the reason and changes nothing', async (_name, path, body) => {
    const sandbox = testSandbox();
    // Signing in comes before the bad request, so the viewer's token is one that a wrongly
    // accepted expire-tokens call would have ended.
    const viewer = sandbox.signIn();
    const script = async () => (await sandbox.app.request('/__sandbox/platform-script')).json();
    // These answers cover the version, the wallet and the platform script. They are read again
    // after the refusal in the same order, because the two lists are compared position by
    // position.
    const before = [
      await sandbox.anonymous.get('/app-api/user/app-version-info/get'),
      await viewer.get('/app-api/user/wallet'),
      await script(),
    ];

    const res = await sandbox.app.request(path, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false, error: expect.any(String) });

    const wallet = await viewer.get('/app-api/user/wallet');
    expect(wallet.code).toBe(200); // the token still works
    const after = [await sandbox.anonymous.get('/app-api/user/app-version-info/get'), wallet, await script()];
    // The timestamp differs between two otherwise equal answers, so it is overwritten on both
    // sides before comparing.
    const strip = (x: unknown) => ({ ...(x as object), timestamp: 0 });
    expect(after.map(strip)).toEqual(before.map(strip));
    // No fault was scripted: the next request is answered normally.
    expect((await viewer.get('/app-api/user/get')).code).toBe(200);
  });

  it('expire-tokens with an empty body still expires every access token', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // No body at all is a valid request here, unlike the cut-off JSON in the table above, and with
    // no user named the expiry reaches the viewer's token too.
    const res = await sandbox.app.request('/__sandbox/expire-tokens', { method: 'POST' });
    expect(await res.json()).toMatchObject({ ok: true });
    expect((await viewer.get('/app-api/sandbox/session')).code).toBe(401);
  });
});

describe('the built client', () => {
  async function builtClient() {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { precompressDir } = await import('../scripts/precompress');
    // Every call makes a fresh directory, so one test's compressed copies are not seen by another.
    const dir = mkdtempSync(join(tmpdir(), 'ombre-static-'));
    mkdirSync(join(dir, 'assets'));
    // Four hundred near-identical rows compress well, while the one-line file written below is too
    // small to gain from it.
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
    writeFileSync(join(dir, 'assets', 'main-Ab3_dE-9.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-Zz9_aa12.js'), 'export {};\n');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    // Runs after all files are written, since it works on what the directory holds. It answers the
    // paths of the originals it compressed; the copies lie beside them with .br and .gz added.
    const compressed = await precompressDir(dir);
    return { dir, script, compressed };
  }

  it('compresses only files worth it, into copies that decode to the original', async () => {
    const { readFileSync } = await import('node:fs');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const { dir, script, compressed } = await builtClient();
    // Cutting off the directory leaves a path that starts with a slash. Neither the tiny script
    // nor index.html is in the list.
    expect(compressed.map((p) => p.slice(dir.length))).toEqual(['/assets/main-Ab3_dE-9.js']);
    const path = compressed[0]!;
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
  });

  // Brotli wins over gzip even when the browser names gzip first. A null encoding means the header
  // is absent and the file goes out as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', null],
  ])(
    'serves a script to a browser accepting %j with encoding %s, the same text',
    async (accept, encoding) => {
      const { dir, script } = await builtClient();
      const { app } = createSandbox({ staticDir: dir });
      const res = await app.request('/assets/main-Ab3_dE-9.js', { headers: { 'Accept-Encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      // An in-process response is not decoded the way fetch decodes one from the network, so these
      // are the bytes as sent and the test unpacks them itself.
      const body = Buffer.from(await res.arrayBuffer());
      const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
      const text =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(text.toString()).toBe(script);
    },
  );

  it('keeps hashed files for a year and has the page asked for again', async () => {
    const { dir } = await builtClient();
    const { app } = createSandbox({ staticDir: dir });
    const cache = async (path: string) =>
      (await app.request(path, { headers: { 'Accept-Encoding': 'br' } })).headers.get('cache-control');
    // 31536000 seconds is 365 days. The long life suits names that carry a hash, since changed
    // content gets a new name.
    expect(await cache('/assets/main-Ab3_dE-9.js')).toBe('public, max-age=31536000, immutable');
    // This script has no compressed copy, so it shows that the cache rule holds for a file served
    // plain as well.
    expect(await cache('/assets/tiny-Zz9_aa12.js')).toBe('public, max-age=31536000, immutable');
    // With no-cache a browser may store the page but must ask again before using it, and so learns
    // of new script names after a build.
    expect(await cache('/index.html')).toBe('no-cache');
    expect(await cache('/')).toBe('no-cache');
  });
});
