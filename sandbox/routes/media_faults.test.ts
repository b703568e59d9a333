// @vitest-environment node
// Video requests are journalled, and the fault clip fails, breaks or stalls as scripted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { assetsDir } from '../catalogue/media';

/**
 * This name is an alias: its bytes are read from the pager_6 file, so that file is what the
 * answers are compared with.
 */
const faultUrl = '/sandbox-media/video/pager_fault.mp4';
const source = readFileSync(join(assetsDir, 'video', 'pager_6.mp4'));

/**
 * Queues one fault for the clip. Checking the status here makes a refused script fail at once, not
 * later as a puzzling answer from the clip. A fault without times is used once.
 */
async function script(app: ReturnType<typeof createSandbox>['app'], fault: object) {
  const res = await app.request('/__sandbox/media-faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'pager_fault.mp4', fault }),
  });
  expect(res.status).toBe(200);
}

describe('media faults', () => {
  it('journals video requests with their range and serves the fault clip as a clip without a fault', async () => {
    const { app, state } = createSandbox();
    const res = await app.request(`${faultUrl}?run=1`, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).equals(source.subarray(0, 100))).toBe(true);
    // The journal keeps the path apart from the query, so the entry is found without "?run=1". Its
    // status is filled in once the answer is known.
    const entry = state.journal.find((e) => e.path === faultUrl);
    expect(entry).toMatchObject({ query: 'run=1', status: 206 });
    expect(entry?.headers.range).toBe('bytes=0-99');
  });

  it('fails, breaks and stalls as scripted, each once', async () => {
    const { app } = createSandbox();
    await script(app, { httpStatus: 503 });
    // Both faults are queued before the clip is requested and are used up in order: the first
    // request gets 503, the second the broken bytes, the third the real clip.
    await script(app, { broken: true });
    expect((await app.request(faultUrl)).status).toBe(503);
    const broken = Buffer.from(await (await app.request(faultUrl)).arrayBuffer());
    // A broken answer keeps the length of the clip, so just its content gives it away.
    expect(broken.length).toBe(source.length);
    expect(broken.equals(source)).toBe(false);
    expect(Buffer.from(await (await app.request(faultUrl)).arrayBuffer()).equals(source)).toBe(true);

    await script(app, { stallAfterBytes: 1000, stallMs: 50 });
    const stalled = await app.request(faultUrl);
    // The header promises the whole clip although 1000 bytes are sent, which is how a client can
    // tell that the body was cut short.
    expect(stalled.headers.get('content-length')).toBe(String(source.length));
    const reader = stalled.body!.getReader();
    // The bytes before the stall are queued as one chunk, so a single read returns all 1000.
    const first = await reader.read();
    expect(first.value?.length).toBe(1000);
    // An in-process request has no socket to destroy, so after 50 ms the stream itself fails with
    // this error.
    await expect(reader.read()).rejects.toThrow('stalled');
  });
});
