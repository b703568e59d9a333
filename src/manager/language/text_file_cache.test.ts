/*
 * Checks reading and opening an installed set of language files when its manifest is damaged or
 * missing, and when another tab is halfway through installing. The tabs share one fake disk and
 * one fake hub, and a held write fixes the order in which they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../../platform/files/fake';
import { FakeTabHub } from '../../platform/tab_lock/fake';
import { installSet, openInstalledSet, readInstalledSet } from './text_file_cache';

const VERSION_DIR = '/support/language_cache/191';

describe('a damaged installed manifest', () => {
  it.each<[string, string]>([
    ['a folder that is no set', JSON.stringify({ set: 'elsewhere', files: ['en.json'] })],
    ['a file of no language', JSON.stringify({ set: 'set-1', files: ['en.json', 'installed.json'] })],
    ['no list of files', JSON.stringify({ set: 'set-1' })],
    ['no JSON object', JSON.stringify(['set-1'])],
    ['no JSON', '{"set": '],
  ])('with %s counts as unreadable, its files unused', async (_, manifest) => {
    const files = new FakeFileStore();
    // Both folders hold a readable file, so an empty result can only come from the manifest being
    // refused.
    for (const set of ['set-1', 'elsewhere']) {
      await files.writeFile(`${VERSION_DIR}/${set}/en.json`, JSON.stringify({ app_LOADING: 'installed' }));
    }
    await files.writeFile(`${VERSION_DIR}/installed.json`, manifest);
    const set = await readInstalledSet(files);
    // A damaged manifest still yields a set, marked incomplete, whereas a missing one yields
    // undefined.
    expect(set?.complete).toBe(false);
    expect(set?.files.size).toBe(0);
  });

  it('is nothing installed when it is missing', async () => {
    expect(await readInstalledSet(new FakeFileStore())).toBeUndefined();
  });
});

describe('two tabs on one disk', () => {
  /** Holds the disk's first write until `resume`; the other tab only reads and deletes. */
  function holdFirstWrite(disk: FakeFileStore) {
    let resume: () => void = () => {};
    // The promise runs its callback at once, so resume is already the real resolver when it is
    // returned below.
    const held = new Promise<void>((r) => (resume = r));
    let writes = 0;
    // Keeps the original method, since the replacement below would otherwise call itself.
    const write = disk.writeFile.bind(disk);
    disk.writeFile = async (p, d) => {
      await write(p, d);
      // The file is on the disk before the wait begins, which leaves the set partly written.
      if (++writes === 1) await held;
    };
    return { resume, writes: () => writes };
  }

  it('a start in one tab leaves whole the set that another tab is writing', async () => {
    const disk = new FakeFileStore();
    const hub = new FakeTabHub();
    const writer = holdFirstWrite(disk);
    const update = new Map([
      ['en.json', { app_LOADING: 'en new' }],
      ['ja.json', { app_LOADING: 'ja new' }],
    ]);
    const installing = installSet(disk, hub.tab(), update);
    await vi.waitFor(() => expect(writer.writes()).toBe(1));

    const starting = hub.tab();
    const asked = vi.spyOn(starting, 'acquire');
    let opened = false;
    // Not awaited here: if the opening waits for the installing tab, it could not finish before
    // resume is called.
    const opening = openInstalledSet(disk, starting).finally(() => (opened = true));
    // The starting tab has either tidied up already or waits its turn.
    await vi.waitFor(() => expect(opened || asked.mock.calls.length > 0).toBe(true));
    writer.resume();
    await installing;

    const seen = await opening;
    expect(seen?.complete).toBe(true);
    expect(seen?.files.get('en.json')?.app_LOADING).toBe('en new');
    // Reads the disk once more, to show that the opening left the files in place.
    expect((await readInstalledSet(disk))?.complete).toBe(true);
  });
});
