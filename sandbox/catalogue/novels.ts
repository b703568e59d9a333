// The seeded novels, their categories and chapters. The chapter texts are files under
// assets/chapters/, one plain UTF-8 text per chapter, one paragraph per line.

export interface NovelCategoryDef {
  id: string;
  name: string;
}

export const novelCategories: readonly NovelCategoryDef[] = [
  { id: '31', name: 'Adventure' },
  { id: '32', name: 'Slice of life' },
  { id: '33', name: 'Science fiction' },
];

export interface ChapterDef {
  id: string;
  novelId: string;
  /** Chapter number, from 1. */
  index: number;
  name: string;
  /** Price in points; 0 for a free chapter. */
  price: number;
  file: string;
  totalWord: number;
}

export interface NovelDef {
  id: string;
  name: string;
  categoryId: string;
  authorName: string;
  content: string;
  cover: string;
  /** 1 ongoing, 2 finished. */
  publishStatus: number;
  clickNum: number;
  likeNum: number;
  collectNum: number;
  chapters: readonly ChapterDef[];
}

/** Chapter ids are the novel id followed by the chapter number on two digits ("200103"). */
function chapters(
  novelId: string,
  list: ReadonlyArray<[name: string, price: number, words: number]>,
): ChapterDef[] {
  return list.map(([name, price, totalWord], i) => ({
    id: `${novelId}${String(i + 1).padStart(2, '0')}`,
    novelId,
    index: i + 1,
    name,
    price,
    file: `novel_${novelId}_ch${i + 1}.txt`,
    totalWord,
  }));
}

export const novelCatalogue: readonly NovelDef[] = [
  {
    id: '2001',
    name: "The Cartographer's Daughter",
    categoryId: '31',
    authorName: 'Ines Harrow',
    content: 'A mapmaker keeps one corner of his finest chart empty. His daughter sets out to fill it.',
    cover: 'novel_2001',
    publishStatus: 1,
    clickNum: 48210,
    likeNum: 3120,
    collectNum: 1904,
    chapters: chapters('2001', [
      ['The Blank Corner', 0, 266],
      ["The Surveyor's Chest", 0, 262],
      ['Bearings', 20, 277],
      ['The Ferry North', 20, 257],
      ['The Tower in the Fog', 20, 279],
    ]),
  },
  {
    id: '2002',
    name: 'Winter Orchard',
    categoryId: '32',
    authorName: 'Peter Calloway',
    content:
      'An early frost threatens the last harvest of a family orchard, and teaches a girl what her grandmother knew.',
    cover: 'novel_2002',
    publishStatus: 2,
    clickNum: 21033,
    likeNum: 1876,
    collectNum: 822,
    chapters: chapters('2002', [
      ['First Frost', 0, 265],
      ['The Press House', 15, 270],
      ['The Last Barrel', 15, 280],
    ]),
  },
  {
    id: '2003',
    name: 'Static Bloom',
    categoryId: '33',
    authorName: 'Noor Adeyemi',
    content:
      'Years after the towns fell silent, a greenhouse radio picks up a voice with forty kinds of seed.',
    cover: 'novel_2003',
    publishStatus: 1,
    clickNum: 30552,
    likeNum: 2410,
    collectNum: 1377,
    chapters: chapters('2003', [
      ['Signal', 0, 276],
      ['The Courier', 25, 282],
    ]),
  },
  // For the reader: short and long chapters, free and locked ones, a chapter holding an image
  // address, and chapters without a title (texts from novel_texts.ts, written out once).
  {
    id: '2004',
    name: '灯塔守夜人',
    categoryId: '32',
    authorName: '林一川',
    content: '海边小镇的灯塔已经熄灭多年。一个雨夜，守夜的老人又点亮了它。',
    cover: 'novel_2002',
    publishStatus: 1,
    clickNum: 15870,
    likeNum: 960,
    collectNum: 611,
    chapters: chapters('2004', [
      ['', 0, 300],
      ['雨夜', 0, 10000],
      ['灯塔', 0, 1250],
      ['远方的信', 30, 2000],
      ['', 30, 8000],
      ['终章', 30, 200],
    ]),
  },
  {
    id: '2005',
    name: 'The Long Tide',
    categoryId: '31',
    authorName: 'Hana Morrow',
    content:
      'Once a year the sea goes out so far that the old salt road appears. This year, someone walks it.',
    cover: 'novel_2003',
    publishStatus: 2,
    clickNum: 9120,
    likeNum: 540,
    collectNum: 302,
    chapters: chapters('2005', [
      ['Low Water', 0, 75],
      ['The Long Tide', 0, 1800],
      ['', 20, 270],
      ['Salt Road', 20, 540],
    ]),
  },
];

/** Generated novels after the hand-written ones, so that a category and the for-you grid page on. */
export const GENERATED_NOVELS = 28;

const novelWords = ['Lantern', 'Harbour', 'Quarry', 'Orchard', 'Comet', 'Ferry', 'Atlas'] as const;
const novelPlaces = ['of the North Gate', 'Under Glass', 'at Low Tide', 'for Beginners'] as const;

/** The id of generated novel `i` (from 0): "2201", "2202", ... (the shelf novels hold 2101 on). */
export function generatedNovelId(i: number): string {
  return String(2201 + i);
}

function generatedNovel(i: number): NovelDef {
  const id = generatedNovelId(i);
  const word = novelWords[i % novelWords.length] ?? 'Lantern';
  const place = novelPlaces[((i / novelWords.length) | 0) % novelPlaces.length] ?? '';
  // Three in four are adventures, so that category pages on for three pages.
  const categoryId = i % 4 === 3 ? '32' : '31';
  return {
    id,
    name: `The ${word} ${place}`,
    categoryId,
    authorName: 'Sandbox Press',
    content: `A serial of our own: a ${word.toLowerCase()}, a promise, and a road ${place.toLowerCase()}.`,
    cover: `gen/${id}`,
    publishStatus: 1 + (i % 2),
    clickNum: 100 + i,
    likeNum: i * 3,
    collectNum: i * 5,
    // The texts of the first novel's opening chapters, under chapter ids of their own.
    chapters: chapters(id, [
      ['First Light', 0, 900],
      ['Crossing', 0, 1200],
      ['Toll', 20, 1100],
    ]).map((c, k) => ({ ...c, file: `novel_2001_ch${k + 1}.txt` })),
  };
}

export const generatedNovels: readonly NovelDef[] = Array.from({ length: GENERATED_NOVELS }, (_, i) =>
  generatedNovel(i),
);

/** What the novel home's grid and the category pages list: the hand-written novels, then the generated ones. */
export const browsableNovels: readonly NovelDef[] = [...novelCatalogue, ...generatedNovels];

/** Words the generated shelf novels' titles are made of. */
const shelfTitleWords: ReadonlyArray<[string, string]> = [
  ['Harbour', 'Lights'],
  ['Paper', 'Lanterns'],
  ['Northern', 'Glass'],
  ['Quiet', 'Engines'],
  ['Salt', 'Letters'],
  ['Amber', 'Hours'],
];

/** How many generated novels stand behind the hand-written ones for long bookshelves. */
export const SHELF_NOVELS = 24;

/**
 * Novels that no home list or category shows (the bookshelf control fills a shelf with them);
 * search finds them, as it finds everything the catalogue holds. Their chapters read the first novel's free chapter files; the
 * last one has no cover file, as a novel whose cover is missing.
 */
export const shelfNovels: readonly NovelDef[] = Array.from({ length: SHELF_NOVELS }, (_, i) => {
  const id = String(2101 + i);
  const [first, second] = shelfTitleWords[i % shelfTitleWords.length] ?? ['Shelf', 'Novel'];
  return {
    id,
    name: `${first} ${second} ${Math.floor(i / shelfTitleWords.length) + 1}`,
    categoryId: novelCategories[i % novelCategories.length]?.id ?? '31',
    authorName: 'Sandbox Press',
    content: `Volume ${i + 1} of a shelf of stories that start at a harbour and end somewhere else.`,
    cover: i === SHELF_NOVELS - 1 ? 'missing_cover' : `novel_200${(i % 3) + 1}`,
    publishStatus: 1 + (i % 2),
    clickNum: 1000 + i * 37,
    likeNum: 100 + i,
    collectNum: 50 + i,
    chapters: [1, 2].map((index) => ({
      id: `${id}${String(index).padStart(2, '0')}`,
      novelId: id,
      index,
      name: `Part ${index}`,
      price: 0,
      file: `novel_2001_ch${index}.txt`,
      totalWord: 260,
    })),
  };
});

/** Every novel of the catalogue, in the order search lists them. */
export const searchableNovels: readonly NovelDef[] = [...browsableNovels, ...shelfNovels];

const novelsById = new Map(searchableNovels.map((n) => [n.id, n]));
const chaptersById = new Map(
  [...browsableNovels, ...shelfNovels].flatMap((n) => n.chapters.map((c) => [c.id, c] as const)),
);

export function findNovel(id: string): NovelDef | undefined {
  return novelsById.get(id);
}

export function findChapter(id: string): ChapterDef | undefined {
  return chaptersById.get(id);
}

export function novelCategoryName(id: string): string {
  return novelCategories.find((c) => c.id === id)?.name ?? '';
}
