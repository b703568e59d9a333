// The short-drama hub: one section of every type, in the order the hub shows them.
// 0 series (layout by mark), 1 banners, 2 series types, 3 and 5 advertising positions 1 and 2,
// 4 ranking, 6 discount with a countdown, 8 whole-series purchase; and a type-7 section, which the
// client does not show. Ids from 50001 are generated series (catalogue/series.ts).

export type HubSectionDef =
  | {
      type: 0;
      name: string;
      mark: string;
      moreType: number;
      moreRefer: string;
      isShowMore: boolean;
      pic: string;
      seriesIds: readonly string[];
    }
  | { type: 1; name: string }
  | { type: 2; name: string }
  | { type: 3; name: string }
  | { type: 4; name: string; seriesIds: readonly string[] }
  | { type: 5; name: string }
  | { type: 7; name: string }
  | {
      type: 6 | 8;
      name: string;
      isShowMore: boolean;
      pic: string;
      bgPic: string;
      /** Minutes the offer runs, counted from the start of each cycle; 0 for no countdown. */
      minutes: number;
      seriesIds: readonly string[];
    };

export const hubSections: readonly HubSectionDef[] = [
  { type: 1, name: 'Featured' },
  { type: 2, name: 'Genres' },
  {
    type: 0,
    name: 'Popular now',
    mark: '1',
    moreType: 1,
    moreRefer: '2',
    isShowMore: true,
    pic: '',
    seriesIds: ['1001', '1007', '1004', '1002', '50001', '50002', '50004', '50005', '50007'],
  },
  { type: 3, name: 'Offer' },
  {
    type: 0,
    name: 'Love stories',
    mark: '2',
    moreType: 1,
    moreRefer: '1',
    isShowMore: true,
    pic: '',
    seriesIds: ['1002', '1008', '50010', '50013', '50016', '50019', '50022'],
  },
  { type: 4, name: 'Top 5 this week', seriesIds: ['1004', '1001', '1007', '1002', '1008'] },
  {
    type: 0,
    name: 'Just released',
    mark: '3',
    moreType: 2,
    moreRefer: '',
    isShowMore: true,
    pic: '',
    seriesIds: ['1007', '1005', '1006', '50008', '50011'],
  },
  { type: 5, name: 'Invite' },
  { type: 7, name: 'Reserved' },
  {
    type: 6,
    name: 'Flash sale',
    isShowMore: true,
    pic: 'discount_img.png',
    bgPic: 'discount_bg.png',
    minutes: 120,
    seriesIds: ['1002', '1005', '1008', '50014', '50017', '50020', '50023'],
  },
  {
    type: 0,
    name: 'Free to watch',
    mark: '4',
    moreType: 1,
    moreRefer: '3',
    isShowMore: false,
    pic: 'float_play',
    seriesIds: ['1003', '1006', '50025', '50028', '50031'],
  },
  {
    type: 8,
    name: 'Own the whole story',
    isShowMore: false,
    pic: 'whole_img.png',
    bgPic: 'whole_bg.png',
    minutes: 0,
    seriesIds: ['1004', '50003', '50006', '50009', '50012'],
  },
];
