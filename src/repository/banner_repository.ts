// The banners of the novel home.
import { operations } from '../api/operations';
import { novelClient } from '../api/retrofit_util';
import type { NovelBannerModel } from '../entity/novel_banner_model';
import { readList } from './reply_reader';

export class BannerRepository {
  static async getBannerInfoListByNovel(): Promise<NovelBannerModel[]> {
    // A rejected request goes straight to the caller: nothing here falls back to an empty list,
    // and judging the envelope's code is left to readList.
    const envelope = await novelClient.bannerInfoListByNovel();
    return readList(
      'BannerRepository.getBannerInfoListByNovel',
      envelope,
      operations.NovelClient.bannerInfoListByNovel.data,
    );
  }
}
