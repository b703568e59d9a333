// @vitest-environment node
// The novels that exercise the reader: long and short chapters, free and locked ones, untitled
// chapters and a chapter holding an image address; a locked chapter's file stays closed.
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test_client';

type Entry = { id: string; chapterName: string; price: number; isUnlock: boolean };

describe('reader novels', () => {
  it('lists free and locked chapters, some untitled, and opens only the readable files', async () => {
    const sandbox = testSandbox();
    const reader = sandbox.signIn();
    const { list } = await reader.data<{ list: Entry[] }>(
      'GET',
      '/app-api/novel/chapter/set-list?novelId=2004',
    );
    expect(list.map((c) => [c.chapterName, c.isUnlock])).toEqual([
      ['', true],
      ['雨夜', true],
      ['灯塔', true],
      ['远方的信', false],
      ['', false],
      ['终章', false],
    ]);
    const open = await reader.data<{ chapterUrl: string }>('GET', '/app-api/novel/chapter/get?id=200402');
    const file = await sandbox.app.request(new URL(open.chapterUrl).pathname);
    const text = await file.text();
    expect(text.length).toBeGreaterThan(10_000);
    const locked = await reader.data<{ chapterUrl: string }>('GET', '/app-api/novel/chapter/get?id=200404');
    expect(locked.chapterUrl).toBe('');
    const image = await reader.data<{ chapterUrl: string }>('GET', '/app-api/novel/chapter/get?id=200403');
    expect(await (await sandbox.app.request(new URL(image.chapterUrl).pathname)).text()).toContain(
      '<img src=',
    );
  });
});
