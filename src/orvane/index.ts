// The reader package's one entry: code outside src/orvane/ imports only from here.
export { migrateBookId } from './database/book_id_migration';
export { ChapterContent, ChapterItem, type ChapterItemFields } from './database/chapter_item';
export { ACCOUNT_READER_BOXES, forgetReading } from './database/forget_reading';
export { HistoryItemManager } from './database/history_item_manager';
export { BoxNames, readBook, readerBox, saveBook } from './database/reader_boxes';
export { nowMicros, SearchItem, type SearchItemFields } from './database/search_item';
export { TextConfigManager } from './database/text_config_manager';
export { Global } from './global';
export { ChapterPageProvider, MAX_DIRECTORY_REQUESTS } from './model/chapter_page_provider';
export { ContentProvider, type LoadOptions, splitParagraphs } from './model/content_provider';
export {
  DragPageModelEnum,
  type OrvChapterCallback,
  OrvChapterControl,
  READER_TEXT_KEYS,
  readerText,
} from './model/orv_chapter_config';
export { ReadAloudController, SpeakService, stopReadAloud } from './model/read_aloud';
export { OrvaneTheme } from './orv_theme';
export { ORVANE_FOLDER, Orvane } from './orvane';
export { NovelPage } from './page/novel_page';
export { ContentPageRoute, OrvChapterPage } from './page/orv_chapter_page';
export * from './text_composition/index';
export { ImagePlaceHolder, ImagePluginView, UIFadeInImage, UIImageItem } from './ui/image_views';
export { TextCompositionWidget, type TextCompositionWidgetProps } from './ui/text_composition_widget';
export { CacheUtil } from './utils/cache_util';
export { EventNotifier } from './utils/event_util';
export { MemoryCache } from './utils/memory_cache';
