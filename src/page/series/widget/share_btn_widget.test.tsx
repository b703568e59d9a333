/*
 * Runs the share action against a fake platform and fake HTTP, and checks the link request, what
 * reaches the share sheet and the reward claim. The platform, the boxes and the port that creates
 * short links are set up once, before any share runs. The HTTP fake is reset before each test, so
 * the first recorded request belongs to the current one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/install_fakes';
import { UserRepository } from '../../../repository/user_repository';
import { fakeHttp, ok, refused } from '../../../testing/test_kit';
import { HiveUtil } from '../../../utils/hive_util';
import { setPorts } from '../../../utils/ports';
import { shareAndClaim } from './share_model';

// Vitest hoists this call above the imports, so the factory loads the test kit itself instead of
// using the imported names.
vi.mock('../../../api/retrofit_util', async () =>
  (await import('../../../testing/test_kit')).fakeRetrofitModule(),
);

let fakes: FakePlatform;
beforeAll(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  setPorts({
    createShortUrl: (r) => UserRepository.createShortUrl(r.distributionCode, r.playUrl, r.coverUrl, r.isLong),
  });
});
beforeEach(() => fakeHttp.reset());

const share = {
  title: 'Quillora Series',
  text: 'Series',
  playUrl: 'enciphered',
  coverUrl: 'https://c/1.png',
  type: 1,
  id: 's1',
  index: -1,
  sceneCategory: 3,
};

describe('the share button', () => {
  it.each([
    [
      'with the short link',
      ok('https://s.example/x'),
      { title: 'Quillora Series', url: 'https://s.example/x' },
    ],
    ['without a link when the server refuses it', refused(500), { title: 'Quillora Series', text: 'Series' }],
  ])('shares %s, then claims the sharing task of its scene', async (_name, reply, request) => {
    fakeHttp.on('url-map/generate', reply);
    await shareAndClaim(share);
    // The platform fake lives through both rows, so the last request is the one made here.
    expect(fakes.share.requests.at(-1)).toEqual(request);
    expect(fakeHttp.sent('url-map/generate')[0]?.body).toMatchObject({
      playURL: 'enciphered',
      isLong: false,
    });
    // The claim is expected in both rows, also after the server has answered the link request with
    // 500.
    expect(fakeHttp.sent('getPointByTask')[0]?.body).toEqual({ sceneCategory: 3 });
  });
});
