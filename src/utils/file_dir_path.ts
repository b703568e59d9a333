// The folder into which downloads (chapter texts, theme images) are saved. It is a folder of the
// app's own, not a shared downloads folder, so other apps can neither read nor replace the files.
import { filesFacility, joinPath } from '../platform/files/index';
import { debugLog } from './logger';

export class FileDirPath {
  /** The save folder's path, made when missing. */
  static async prepareSaveDir(): Promise<string> {
    const files = filesFacility.get();
    const dir = joinPath(await files.documentsDir(), 'downloads');
    if (!(await files.isDirectory(dir))) await files.mkdirs(dir);
    debugLog(`save folder: ${dir}`);
    return dir;
  }
}
