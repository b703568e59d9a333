// Chapter text files: downloaded into the app's support folder and read back. The folder is built
// from the novel's and the chapter's ids, both checked to be digits; the file name the server
// gives is never used, so no reply can name a path outside the folder.
import { bareClient, downloadBytes, downloadToFile } from '../../../api/download';
import { filesFacility } from '../../../platform/files/index';
import { debugLog, errorText } from '../../../utils/logger';

const DIGITS = /^\d{1,19}$/;
/** Far above any chapter; a longer body is not one. */
const MAX_CHAPTER_BYTES = 16 << 20;

export class ChapterUtil {
  /** The file a chapter's text is kept in, or null when an id is not a plain number. */
  static async chapterPath(novelId: string, chapterId: string): Promise<string | null> {
    if (!DIGITS.test(novelId) || !DIGITS.test(chapterId)) {
      debugLog(`chapter file refused for novel "${novelId}", chapter "${chapterId}"`);
      return null;
    }
    const dir = await filesFacility.get().supportDir();
    return `${dir}/novel_chapters/${novelId}_${chapterId}/chapter.txt`;
  }

  /**
   * Downloads the chapter's text afresh and reads it: one element holding the whole text. A chapter
   * without an address is null; a download that fails or brings no text throws, so that the
   * reader offers a retry instead of a blank chapter.
   */
  static async downloadFile(chapterId: string, novelId: string, address: string): Promise<string[] | null> {
    if (address === '') return null;
    const path = await ChapterUtil.chapterPath(novelId, chapterId);
    if (!path) return null;
    const reply = await downloadToFile(bareClient(), address, path);
    // No reply at all: the network, or a disk that is full or failing. The text is read into
    // memory then, so a full disk does not keep the chapter from being read.
    if (reply === null) return ChapterUtil.downloadToMemory(chapterId, address);
    if (reply.status !== 200) {
      debugLog(`下载报错 ${reply.status}`);
      await filesFacility
        .get()
        .deleteFile(path)
        .catch(() => {});
      throw new Error(`chapter ${chapterId} could not be downloaded`);
    }
    const lines = await ChapterUtil.readFile(path);
    if (!lines) throw new Error(`chapter ${chapterId} is not a text`);
    return lines;
  }

  private static async downloadToMemory(chapterId: string, address: string): Promise<string[]> {
    let bytes: Uint8Array;
    try {
      bytes = await downloadBytes(address, { maxBytes: MAX_CHAPTER_BYTES });
    } catch (e) {
      throw new Error(`chapter ${chapterId} could not be downloaded: ${errorText(e)}`);
    }
    const text = new TextDecoder().decode(bytes);
    if (text === '' || looksLikeHtml(text)) throw new Error(`chapter ${chapterId} is not a text`);
    debugLog(`chapter ${chapterId}: kept in memory only, the file could not be written`);
    return [text];
  }

  /** The file's whole text; null when it is missing, unreadable or a web page rather than a text. */
  static async readFile(path: string): Promise<string[] | null> {
    const files = filesFacility.get();
    try {
      if (!(await files.exists(path))) {
        debugLog('文件不存在');
        return null;
      }
      const text = await files.readText(path);
      if (looksLikeHtml(text)) {
        debugLog(`not a chapter text: ${path}`);
        await files.deleteFile(path).catch(() => {});
        return null;
      }
      return [text];
    } catch (e) {
      debugLog(`读取文件出错: ${errorText(e)}`);
      return null;
    }
  }
}

/** An error page served in place of the file (a proxy's or a server's). */
export function looksLikeHtml(text: string): boolean {
  return /^\s*<(!doctype\s+html|html[\s>]|head[\s>]|body[\s>])/i.test(text.slice(0, 256));
}
