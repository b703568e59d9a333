// One section of the short-drama hub, and the readers of its data by section type.
// The section record leaves "data" raw; each type's reader turns it into what that section shows.
// A section's data that does not read never fails the other sections.
import { debugLog } from '../utils/logger';
import { type AdPositionModel, AdPositionModelReader } from './ad_position_model';
import { type BannerModel, BannerModelReader } from './banner_model';
import { field, type RecordReader, record, z } from './json_fields';
import { type SeriesDiscountEntity, SeriesDiscountEntityReader } from './series_discount_entity';
import { buildSeriesTypeEntity, type SeriesTypeEntity } from './series_type_entity';
import { type SeriesTypeModel, SeriesTypeModelReader } from './series_type_model';
import { type VideoItemEntity, VideoItemEntityReader } from './video_item_entity';

export const HomeHubDataReader = record('HomeHubData', () =>
  z.object({
    name: field.text(),
    type: field.integer(),
    contentType: field.integer(),
    keyName: field.text(),
    contentReferId: field.text(),
    isShowMore: field.bool(),
    /** Type 0: 1 makes the more entry open the series-type page of moreRefer. */
    moreType: field.integer(),
    moreRefer: field.text(),
    /** Layout of a type-0 section: "2", "3", "4", anything else the default. */
    mark: field.text(),
    data: field.raw(),
    pic: field.text(),
    bgPic: field.text(),
    /** Set by the repository to the envelope's timestamp after reading. */
    serverTime: field.integer(),
  }),
);
export type HomeHubData = ReturnType<typeof HomeHubDataReader.fromJson>;

export const HubSectionType = {
  series: 0,
  banners: 1,
  seriesTypes: 2,
  adPosition1: 3,
  ranking: 4,
  adPosition2: 5,
  discount: 6,
  wholeSeries: 8,
} as const;

/** What a section shows, by its type. */
export type HubSectionContent =
  | { readonly type: 0; readonly seriesType: SeriesTypeEntity }
  | { readonly type: 1; readonly banners: BannerModel[] }
  | { readonly type: 2; readonly seriesTypes: SeriesTypeModel[] }
  | { readonly type: 3 | 5; readonly position: 1 | 2; readonly ads: AdPositionModel[] }
  | { readonly type: 4; readonly series: VideoItemEntity[] }
  | { readonly type: 6 | 8; readonly discount: SeriesDiscountEntity };

// An absent data is an empty section; data that does not read is one too, with its debug line.
function readListOrEmpty<T>(reader: RecordReader<T>, data: unknown, errorLine: string): T[] {
  if (data === null || data === undefined) return [];
  return readListOrLog(reader, data, errorLine);
}

function readListOrLog<T>(reader: RecordReader<T>, value: unknown, errorLine: string): T[] {
  try {
    return reader.listFromJson(value);
  } catch {
    debugLog(errorLine);
    return [];
  }
}

/** Type 0: the section's series, or undefined when its data is absent or does not read. */
export function readSeriesTypeSection(section: HomeHubData): SeriesTypeEntity | undefined {
  return buildSeriesTypeEntity(section.moreRefer, section.name, section.data);
}

/** Type 1. */
export function readBannerList(section: HomeHubData): BannerModel[] {
  return readListOrEmpty(BannerModelReader, section.data, 'BannerList Parse Error');
}

/** Type 2. */
export function readSeriesTypeList(section: HomeHubData): SeriesTypeModel[] {
  return readListOrEmpty(SeriesTypeModelReader, section.data, 'SeriesTypeList Parse Error');
}

/** Types 3 and 5. */
export function readAdList(section: HomeHubData): AdPositionModel[] {
  return readListOrEmpty(AdPositionModelReader, section.data, 'AdList Parse Error');
}

/** Type 4: the array under the data's "list"; data that is not such an object reads as an empty list. */
export function readTopRecommendList(section: HomeHubData): VideoItemEntity[] {
  const data = section.data;
  if (data === null || data === undefined) return [];
  if (typeof data !== 'object' || Array.isArray(data)) {
    debugLog('TopRecommendList Parse Error');
    return [];
  }
  return readListOrLog(
    VideoItemEntityReader,
    (data as { list?: unknown }).list,
    'TopRecommendList Parse Error',
  );
}

/** Types 6 and 8: the offer, or undefined when the data is absent or does not read. */
export function readSeriesDiscount(section: HomeHubData): SeriesDiscountEntity | undefined {
  return SeriesDiscountEntityReader.tryFromJson(section.data) ?? undefined;
}

/** The content of a section by its type; undefined for a type the client does not show, or a section of
 * type 0, 6 or 8 whose data is absent or does not read. */
export function readHubSection(section: HomeHubData): HubSectionContent | undefined {
  switch (section.type) {
    case 0: {
      const seriesType = readSeriesTypeSection(section);
      return seriesType && { type: 0, seriesType };
    }
    case 1:
      return { type: 1, banners: readBannerList(section) };
    case 2:
      return { type: 2, seriesTypes: readSeriesTypeList(section) };
    case 3:
      return { type: 3, position: 1, ads: readAdList(section) };
    case 4:
      return { type: 4, series: readTopRecommendList(section) };
    case 5:
      return { type: 5, position: 2, ads: readAdList(section) };
    case 6:
    case 8: {
      const discount = readSeriesDiscount(section);
      return discount && { type: section.type === 6 ? 6 : 8, discount };
    }
    default:
      return undefined;
  }
}
