import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/files/fake';
import { readInstalledSet } from './text_file_cache';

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
    for (const set of ['set-1', 'elsewhere']) {
      await files.writeFile(`${VERSION_DIR}/${set}/en.json`, JSON.stringify({ app_LOADING: 'installed' }));
    }
    await files.writeFile(`${VERSION_DIR}/installed.json`, manifest);
    const set = await readInstalledSet(files);
    expect(set?.complete).toBe(false);
    expect(set?.files.size).toBe(0);
  });

  it('is nothing installed when it is missing', async () => {
    expect(await readInstalledSet(new FakeFileStore())).toBeUndefined();
  });
});
