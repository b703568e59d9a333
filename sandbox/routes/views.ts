// The JSON shapes of catalogue items as one caller sees them: their follow and unlock state,
// their progress, their video addresses enciphered under the caller's token, and file addresses
// on the request's own origin.
import { coverFile, type MediaDir, mediaUrl } from '../catalogue/media';
import { type ChapterDef, findNovel, type NovelDef, novelCategoryName } from '../catalogue/novels';
import { type EpisodeDef, episodesOf, findSeries, type SeriesDef, seriesTypeName } from '../catalogue/series';
import type { OpRequest } from './route_kit';
import { encipherVideoUrl } from './video_cipher';
import type { UserState, World } from './world';

/**
 * Number.parseInt reads only the leading digits, so "191" and "191.2" both count, while text
 * without a leading number gives NaN and never matches. chapterOpen asks this on each call, so a
 * changed world.version takes effect at once. Episodes don't consult it.
 */
export function reviewModeOn(world: World): boolean {
  return world.version.isCheck !== 0 || Number.parseInt(world.version.versionNo, 10) === 191;
}

/**
 * updateTime is 0 when the detail is the first-episode fallback and not something the caller
 * watched.
 */
export interface LastSetsDetailJson {
  indexs: number;
  videoUrl: string;
  updateTime: number;
}

export interface VideoItemJson {
  id: string;
  name: string;
  keyName: string;
  content: string;
  coverImg: string;
  seriesNum: number;
  dramaTypeName: string;
  isCollect: 0 | 1;
  lastSetsDetail?: LastSetsDetailJson;
  labelCategory: number;
  labelName: string;
  collectNum: number;
  price?: number;
}

/**
 * isUnlock, marker and isCanBuy all carry the same fact: an open episode has true, 0 and false, a
 * locked one false, 1 and true.
 */
export interface EpisodeJson {
  id: string;
  seriesId: string;
  indexs: number;
  videoUrl: string;
  price: number;
  isUnlock: boolean;
  marker: number;
  hidePrice: boolean;
  originalPrice: number;
  isCanBuy: boolean;
}

/**
 * Ties one request's origin, token and user to the shared World. The methods turn catalogue
 * definitions into JSON shapes from the state at the moment of the call and change no user state
 * themselves, so build the view after an unlock or follow has been stored.
 */
export class Viewer {
  readonly origin: string;
  readonly token: string;
  readonly world: World;
  /**
   * Three states: undefined means not looked up yet, null means looked up and there is no user.
   * Keeping null apart stops the getter from repeating a lookup that found nobody. A user handed
   * to the constructor skips the lookup.
   */
  private known: UserState | null | undefined;

  constructor(
    private readonly r: OpRequest,
    user?: UserState,
  ) {
    this.origin = r.origin;
    this.token = r.token;
    this.world = r.world;
    this.known = user;
  }

  /** The caller, looked up only when a view needs it (addresses of files need no user). */
  get user(): UserState | null {
    if (this.known === undefined) this.known = this.r.user;
    return this.known;
  }

  media(dir: MediaDir, name: string): string {
    return mediaUrl(this.origin, dir, name);
  }

  cover(name: string): string {
    return this.media('covers', coverFile(name));
  }

  /**
   * The whole address is enciphered, origin included. With a token of 16 characters or fewer
   * encipherVideoUrl returns "", so only plain episodes have a usable address then.
   */
  videoAddress(ep: EpisodeDef): string {
    const url = this.media('video', ep.file);
    return ep.plain ? url : encipherVideoUrl(url, this.token);
  }

  /**
   * Either a single unlock or the purchase of the whole series is enough. A request without a user
   * owns nothing.
   */
  ownsEpisode(ep: EpisodeDef): boolean {
    const u = this.user;
    return u !== null && (u.unlockedEpisodes.has(ep.id) || u.wholeSeries.has(ep.seriesId));
  }

  /**
   * A price of zero or less opens the episode to everyone, and testing it first avoids the user
   * lookup for free episodes.
   */
  episodeOpen(ep: EpisodeDef): boolean {
    return ep.price <= 0 || this.ownsEpisode(ep);
  }

  /**
   * Adds the sandbox users who follow the series to the catalogue's base number: a base of 120
   * with two followers gives 122. It is recounted on each call, at the cost of a pass over all
   * users for each item. An unknown series has base 0.
   */
  followerCount(seriesId: string): number {
    const base = findSeries(seriesId)?.collectNum ?? 0;
    let followers = 0;
    for (const u of this.world.users.values()) if (u.follows.includes(seriesId)) followers++;
    return base + followers;
  }

  /** The caller's last watched episode of a series; with `orFirst`, the first episode when none. */
  lastSetsDetail(s: SeriesDef, orFirst = false): LastSetsDetailJson | undefined {
    const mark = this.user?.watch.get(s.id);
    const episodes = episodesOf(s.id);
    // A mark wins over orFirst: if its episode is no longer in the series, the result is undefined
    // and not the first episode.
    const ep = mark ? episodes.find((e) => e.id === mark.episodeId) : orFirst ? episodes[0] : undefined;
    // An empty token cannot key an enciphered address, so the whole detail is left out.
    if (!ep || this.token === '') return undefined;
    return { indexs: ep.index, videoUrl: this.videoAddress(ep), updateTime: mark?.updateTime ?? 0 };
  }

  seriesItem(s: SeriesDef, orFirstEpisode = false): VideoItemJson {
    const item: VideoItemJson = {
      id: s.id,
      name: s.name,
      keyName: s.keyName ?? '',
      content: s.content,
      coverImg: this.cover(s.cover),
      seriesNum: s.episodes,
      dramaTypeName: seriesTypeName(s.typeId),
      isCollect: this.user?.follows.includes(s.id) ? 1 : 0,
      labelCategory: s.labelCategory,
      labelName: s.labelName,
      collectNum: this.followerCount(s.id),
    };
    const last = this.lastSetsDetail(s, orFirstEpisode);
    if (last) item.lastSetsDetail = last;
    // Compared with undefined so that a whole-series price of 0 is still sent.
    if (s.wholePrice !== undefined) item.price = s.wholePrice;
    return item;
  }

  seriesItems(ids: readonly string[]): VideoItemJson[] {
    // Ids the catalogue doesn't know are dropped, so the result can be shorter than ids; the order
    // is kept.
    return ids.flatMap((id) => {
      const s = findSeries(id);
      return s ? [this.seriesItem(s)] : [];
    });
  }

  episode(ep: EpisodeDef): EpisodeJson {
    const open = this.episodeOpen(ep);
    return {
      id: ep.id,
      seriesId: ep.seriesId,
      indexs: ep.index,
      videoUrl: this.videoAddress(ep),
      price: ep.price,
      isUnlock: open,
      marker: open ? 0 : 1,
      hidePrice: ep.hidePrice,
      originalPrice: ep.originalPrice,
      isCanBuy: !open,
    };
  }

  /** The episode list of a series with where the caller stands in it. */
  episodeList(s: SeriesDef) {
    const episodes = episodesOf(s.id);
    const list = episodes.map((ep) => this.episode(ep));
    const firstLocked = list.findIndex((e) => !e.isUnlock);
    // maxIndex is the last episode reachable without meeting a lock. With the first lock at
    // position 4 it is 3, even if later episodes are open; with ten open episodes it is 9. It is
    // -1 when the first episode is locked or the list is empty.
    const maxIndex = firstLocked === -1 ? list.length - 1 : firstLocked - 1;
    const mark = this.user?.watch.get(s.id);
    let lastIndex = 0;
    let lastTime = 0;
    if (mark) {
      // With maxIndex 3, a mark at position 7 is pulled back to 4 and its time dropped, since that
      // time belongs to another episode. A mark at 4 keeps its time. A vanished episode gives -1,
      // which becomes 0 with time 0.
      const at = episodes.findIndex((e) => e.id === mark.episodeId);
      // Never start past the first locked episode: the pager shows nothing beyond it.
      lastIndex = Math.max(0, Math.min(at, maxIndex + 1));
      lastTime = at === lastIndex ? mark.timeMs : 0;
    }
    return {
      list,
      maxIndex,
      lastIndex,
      lastTime,
      isVip: this.user?.isVip() ?? false,
      recoveryUnlockTips: '',
    };
  }

  historyItem(seriesId: string) {
    const s = findSeries(seriesId);
    const mark = this.user?.watch.get(seriesId);
    // History needs both a known series and a watch mark, so callers must handle undefined.
    if (!s || !mark) return undefined;
    return {
      dramaSeriesId: s.id,
      name: s.name,
      content: s.content,
      coverImg: this.cover(s.cover),
      seriesNum: s.episodes,
      dramaTypeName: seriesTypeName(s.typeId),
      indexs: String(mark.index),
      updateTime: mark.updateTime,
      labelCategory: s.labelCategory,
      labelName: s.labelName,
    };
  }

  /**
   * Asks for the last episode without the first-episode fallback, so lastSetsDetail appears only
   * for a series the caller has watched.
   */
  pursuitItem(s: SeriesDef) {
    const item = {
      dramaSeriesId: s.id,
      name: s.name,
      content: s.content,
      coverImg: this.cover(s.cover),
      seriesNum: s.episodes,
      dramaTypeName: seriesTypeName(s.typeId),
      labelCategory: s.labelCategory,
      labelName: s.labelName,
    };
    const last = this.lastSetsDetail(s);
    return last ? { ...item, lastSetsDetail: last } : item;
  }

  // Novels

  chapterOpen(c: ChapterDef): boolean {
    // Unlike episodeOpen, this also accepts VIP membership and review mode. Review mode opens
    // chapters even without a user.
    const u = this.user;
    return (
      c.price <= 0 || reviewModeOn(this.world) || (u !== null && (u.unlockedChapters.has(c.id) || u.isVip()))
    );
  }

  novelItem(n: NovelDef) {
    // Without a read mark both position fields are 0. Chapter ids must be numeric text, as Number
    // would turn anything else into NaN, which JSON writes as null.
    const mark = this.user?.readLog.get(n.id);
    return {
      id: n.id,
      name: n.name,
      novelCategoryId: n.categoryId,
      status: 1,
      clickNum: n.clickNum,
      likeNum: n.likeNum,
      authorName: n.authorName,
      publishStatus: n.publishStatus,
      content: n.content,
      novelCoverImg: this.cover(n.cover),
      chapterNum: n.chapters.length,
      isVip: 0,
      indexs: mark?.index ?? 0,
      lastReadChapterId: mark ? Number(mark.chapterId) : 0,
      novelCategoryName: novelCategoryName(n.categoryId),
    };
  }

  novelInfo(n: NovelDef) {
    const u = this.user;
    const collectors = [...this.world.users.values()].filter((x) => x.collectedNovels.includes(n.id)).length;
    const info = {
      ...this.novelItem(n),
      isCollect: u?.collectedNovels.includes(n.id) ? 1 : 0,
      collectNum: n.collectNum + collectors,
      promoCode: '',
    };
    const mark = u?.readLog.get(n.id);
    // The mark may name a chapter the novel no longer has; lastReadChapter is then left out.
    const chapter = mark ? n.chapters.find((c) => c.id === mark.chapterId) : undefined;
    return chapter ? { ...info, lastReadChapter: this.chapterRow(chapter, mark?.updateTime ?? 0) } : info;
  }

  /** A chapter as the server's full row (the novel's last-read chapter). */
  chapterRow(c: ChapterDef, updateTime: number) {
    // An unknown novel doesn't fail the row: the cover list and category name are just empty.
    const n = findNovel(c.novelId);
    return {
      createTime: 1_700_000_000_000,
      updateTime,
      creator: 'sandbox',
      updater: 'sandbox',
      deleted: false,
      id: c.id,
      novelId: c.novelId,
      isVip: 0,
      indexes: c.index,
      chapterUrl: this.chapterOpen(c) ? this.media('chapters', c.file) : '',
      totalWord: c.totalWord,
      coverImg: n ? [this.cover(n.cover)] : [],
      fileId: Number(c.id),
      price: c.price,
      fileName: c.file,
      novelCategoryName: n ? novelCategoryName(n.categoryId) : '',
      chapterName: c.name,
    };
  }

  /**
   * A list row carries no file address, only whether the chapter is open; chapterContext supplies
   * the address.
   */
  chapterEntry(c: ChapterDef) {
    return {
      id: c.id,
      novelId: c.novelId,
      chapterName: c.name,
      indexs: c.index,
      price: c.price,
      isUnlock: this.chapterOpen(c),
      isExpired: false,
    };
  }

  /** One chapter's file and price; the file address only once the caller may read it. */
  chapterContext(c: ChapterDef) {
    const n = findNovel(c.novelId);
    return {
      id: c.id,
      novelId: c.novelId,
      novelCategoryName: n ? novelCategoryName(n.categoryId) : '',
      isVip: 0,
      indexs: c.index,
      price: c.price,
      chapterUrl: this.chapterOpen(c) ? this.media('chapters', c.file) : '',
      totalWord: c.totalWord,
      coverImg: n ? [this.cover(n.cover)] : [],
      fileId: Number(c.id),
      fileName: c.file,
    };
  }
}
