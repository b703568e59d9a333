// The seeded series, their genres and their episodes. Every name and synopsis is our own.
import { type Clip, clipFile, clips, type VideoFormat } from './media';

export interface SeriesTypeDef {
  id: string;
  name: string;
}

export const seriesTypes: readonly SeriesTypeDef[] = [
  { id: '1', name: 'Romance' },
  { id: '2', name: 'Mystery' },
  { id: '3', name: 'Comedy' },
  { id: '4', name: 'Family' },
  { id: '5', name: 'Sci-fi' },
  { id: '6', name: 'Fantasy' },
];

export interface SeriesDef {
  id: string;
  name: string;
  content: string;
  typeId: string;
  episodes: number;
  /** The first `freeEpisodes` episodes cost nothing. */
  freeEpisodes: number;
  /** Price of every other episode, in points. */
  episodePrice: number;
  /** Shown struck through on the lock badge when above 0. */
  originalPrice?: number;
  hidePrice?: boolean;
  /** Whole-series price in dollars: the series is also sold whole. */
  wholePrice?: number;
  /** "Free_zone" marks a free-zone series. */
  keyName?: string;
  labelCategory: number;
  labelName: string;
  /** Followers before any sandbox user follows it. */
  collectNum: number;
  cover: string;
  format: VideoFormat;
  /** An episode whose address goes out in the clear (the client must pass "://" addresses through). */
  plainEpisode?: number;
}

export const seriesCatalogue: readonly SeriesDef[] = [
  {
    id: '1001',
    name: 'The Lighthouse Ledger',
    content:
      'A young bookkeeper inherits a lighthouse and a ledger of debts that nobody can explain. Every page she settles opens an older one.',
    typeId: '2',
    episodes: 64,
    freeEpisodes: 10,
    episodePrice: 30,
    labelCategory: 1,
    labelName: 'Hot',
    collectNum: 1840,
    cover: 'series_1001',
    format: 'mp4',
  },
  {
    id: '1002',
    name: 'Salt and Ember',
    content:
      'A pastry chef and a glassblower share a workshop wall, a broken furnace and a rivalry that the whole street bets on.',
    typeId: '1',
    episodes: 24,
    freeEpisodes: 5,
    episodePrice: 25,
    originalPrice: 40,
    labelCategory: 2,
    labelName: 'Sale',
    collectNum: 960,
    cover: 'series_1002',
    format: 'webm',
    plainEpisode: 1,
  },
  {
    id: '1003',
    name: 'Paper Moon Bakery',
    content:
      'Three flatmates run a night bakery that only opens when the moon is full. Every loaf comes with a problem.',
    typeId: '3',
    episodes: 12,
    freeEpisodes: 12,
    episodePrice: 0,
    keyName: 'Free_zone',
    labelCategory: 3,
    labelName: 'Free',
    collectNum: 530,
    cover: 'series_1003',
    format: 'mp4',
  },
  {
    id: '1004',
    name: 'Crown of Quiet Rivers',
    content:
      'The heir to a river kingdom must win back every bridge her uncle sold, one bargain at a time, before the spring flood.',
    typeId: '6',
    episodes: 20,
    freeEpisodes: 3,
    episodePrice: 40,
    wholePrice: 4.99,
    labelCategory: 4,
    labelName: 'Whole',
    collectNum: 2210,
    cover: 'series_1004',
    format: 'mp4',
  },
  {
    id: '1005',
    name: 'Night Shift at Orbit Station',
    content:
      'The only mechanic awake on a sleeping space station finds a second set of footprints in the dust.',
    typeId: '5',
    episodes: 16,
    freeEpisodes: 4,
    episodePrice: 30,
    hidePrice: true,
    labelCategory: 0,
    labelName: '',
    collectNum: 415,
    cover: 'series_1005',
    format: 'webm',
  },
  {
    id: '1006',
    name: "Grandma's Secret Garden",
    content:
      'Twin brothers spend a summer with a grandmother whose vegetable patch answers questions, if asked politely.',
    typeId: '4',
    episodes: 10,
    freeEpisodes: 3,
    episodePrice: 20,
    labelCategory: 1,
    labelName: 'Family pick',
    collectNum: 280,
    cover: 'series_1006',
    format: 'mp4',
  },
  {
    id: '1007',
    name: 'Red Lantern Lane',
    content: 'A street of lantern makers keeps one rule: never light the red lantern. Tonight somebody did.',
    typeId: '2',
    episodes: 30,
    freeEpisodes: 6,
    episodePrice: 30,
    labelCategory: 5,
    labelName: 'New',
    collectNum: 1320,
    cover: 'series_1007',
    format: 'mp4',
  },
  {
    id: '1008',
    name: 'Glass Harbour',
    content:
      'A ferry pilot and a harbour inspector keep missing each other by one tide, until the storm season.',
    typeId: '1',
    episodes: 18,
    freeEpisodes: 4,
    episodePrice: 30,
    labelCategory: 0,
    labelName: '',
    collectNum: 745,
    cover: 'series_1008',
    format: 'webm',
  },
];

export interface EpisodeDef {
  id: string;
  seriesId: string;
  /** Episode number, from 1. */
  index: number;
  /** Price in points; 0 for a free episode. */
  price: number;
  originalPrice: number;
  hidePrice: boolean;
  /** File name under video/. */
  file: string;
  /** The address goes out in the clear, not enciphered. */
  plain: boolean;
}

/** Episode ids are the series id followed by the episode number on three digits ("1001007"). */
export function episodeId(seriesId: string, index: number): string {
  return `${seriesId}${String(index).padStart(3, '0')}`;
}

function buildEpisodes(series: SeriesDef): EpisodeDef[] {
  const out: EpisodeDef[] = [];
  for (let index = 1; index <= series.episodes; index++) {
    const locked = index > series.freeEpisodes;
    const clip: Clip = clips[(index - 1) % clips.length] ?? 'clip_dawn';
    out.push({
      id: episodeId(series.id, index),
      seriesId: series.id,
      index,
      price: locked ? series.episodePrice : 0,
      originalPrice: locked ? (series.originalPrice ?? 0) : 0,
      hidePrice: locked && series.hidePrice === true,
      file: clipFile(clip, series.format),
      plain: series.plainEpisode === index,
    });
  }
  return out;
}

const seriesById = new Map(seriesCatalogue.map((s) => [s.id, s]));
const episodesBySeries = new Map(seriesCatalogue.map((s) => [s.id, buildEpisodes(s)]));
const episodesById = new Map([...episodesBySeries.values()].flat().map((e) => [e.id, e]));

// Generated series fill the hub's long lists (for-you, categories) beyond the hand-written eight.
// They are made from their index on demand, so a list of a thousand costs nothing until asked for.
export const GENERATED_SERIES_MAX = 2000;
const GENERATED_PREFIX = '5';
const adjectives = [
  'Amber',
  'Silver',
  'Hidden',
  'Midnight',
  'Velvet',
  'Northern',
  'Quiet',
  'Painted',
  'Golden',
  'Wild',
  'Falling',
  'Last',
  'Crimson',
  'Winter',
  'Paper',
  'Iron',
  'Distant',
  'Secret',
  'Burning',
  'Lucky',
] as const;
const nouns = [
  'Letters',
  'Harbour',
  'Promise',
  'Orchard',
  'Bridge',
  'Tide',
  'Lantern',
  'Kingdom',
  'Station',
  'Garden',
  'Vow',
  'Compass',
  'Island',
  'Mirror',
  'Archive',
  'Meadow',
  'Signal',
  'Crown',
  'Canal',
  'Festival',
] as const;

/** The id of generated series `i` (from 0): "50001", "50002", ... */
export function generatedSeriesId(i: number): string {
  return `${GENERATED_PREFIX}${String(i + 1).padStart(4, '0')}`;
}

/** Two in three generated series are romances, so that category pages on for several pages. */
function generatedTypeId(i: number): string {
  return i % 3 === 2 ? String(2 + (((i / 3) | 0) % 5)) : '1';
}

const generatedCache = new Map<number, SeriesDef>();

export function generatedSeries(i: number): SeriesDef {
  let s = generatedCache.get(i);
  if (s) return s;
  const adjective = adjectives[i % adjectives.length] ?? 'Amber';
  const noun = nouns[((i / adjectives.length) | 0) % nouns.length] ?? 'Letters';
  const round = (i / (adjectives.length * nouns.length)) | 0;
  const name = `The ${adjective} ${noun}${round > 0 ? ` ${round + 1}` : ''}`;
  // Every fourth name is long, so the masonry's cells differ in height.
  const longName = i % 4 === 1 ? `${name} and the Summer Nobody Forgot` : name;
  s = {
    id: generatedSeriesId(i),
    name: longName,
    content: `A short drama of our own about ${adjective.toLowerCase()} days and a ${noun.toLowerCase()} that changes everything.`,
    typeId: generatedTypeId(i),
    episodes: 8 + (i % 5) * 4,
    freeEpisodes: 3,
    episodePrice: 20,
    labelCategory: i % 6,
    labelName: ['', 'Hot', 'New', 'Free', 'Top', 'Pick'][i % 6] ?? '',
    collectNum: (i * 37) % 900,
    cover: `gen/${generatedSeriesId(i)}`,
    format: i % 2 === 0 ? 'mp4' : 'webm',
  };
  generatedCache.set(i, s);
  return s;
}

/** The index of a generated series id, or -1. */
function generatedIndex(id: string): number {
  if (!/^5\d{4}$/.test(id)) return -1;
  const i = Number(id.slice(1)) - 1;
  return i >= 0 && i < GENERATED_SERIES_MAX ? i : -1;
}

const generatedEpisodes = new Map<string, EpisodeDef[]>();

export function findSeries(id: string): SeriesDef | undefined {
  const known = seriesById.get(id);
  if (known) return known;
  const i = generatedIndex(id);
  return i < 0 ? undefined : generatedSeries(i);
}

export function episodesOf(seriesId: string): readonly EpisodeDef[] {
  const known = episodesBySeries.get(seriesId);
  if (known) return known;
  const s = generatedIndex(seriesId) < 0 ? undefined : findSeries(seriesId);
  if (!s) return [];
  let list = generatedEpisodes.get(seriesId);
  if (!list) {
    list = buildEpisodes(s);
    generatedEpisodes.set(seriesId, list);
  }
  return list;
}

export function findEpisode(id: string): EpisodeDef | undefined {
  const known = episodesById.get(id);
  if (known) return known;
  const seriesId = id.slice(0, 5);
  return episodesOf(seriesId).find((e) => e.id === id);
}

export function seriesTypeName(typeId: string): string {
  return seriesTypes.find((t) => t.id === typeId)?.name ?? '';
}
