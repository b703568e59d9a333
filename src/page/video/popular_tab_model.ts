// The request model of the advertising-position carousel; the home tab makes one too, for its two
// list-position controllers.
import { operations } from '../../api/operations';
import { libraryClient } from '../../api/retrofit_util';
import type { AdPositionModel } from '../../entity/ad_position_model';
import { readList } from '../../repository/reply_reader';

export class PopularTabModel {
  /** The pictures of an advertising position; an empty list for any reply but 200 with data. */
  async getListByAd(position: number): Promise<AdPositionModel[]> {
    const envelope = await libraryClient.getListByAd(position);
    return readList('PopularTabModel.getListByAd', envelope, operations.LibraryClient.getListByAd.data);
  }
}
