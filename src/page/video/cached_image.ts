// A picture of the local image cache as an address a view can draw: the file's bytes behind an
// object address, released when the view goes.
import { useEffect, useState } from 'react';
import { LocalCacheManager } from '../../manager/cache_manager';
import { filesFacility } from '../../platform/files/index';
import { debugLog, errorText } from '../../utils/logger';

/** The cached image of a type, or null while there is none (or it cannot be read). */
export function useCachedImage(type: number): string | null {
  const [path] = useState(() => LocalCacheManager.instance.getCacheImage(type));
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === '') return;
    let live = true;
    let objectUrl: string | null = null;
    filesFacility
      .get()
      .readFile(path)
      .then((bytes) => {
        if (!live || bytes.length === 0) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(objectUrl);
      })
      .catch((e: unknown) => debugLog(`cached image ${type} unreadable: ${errorText(e)}`));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, type]);
  return url;
}
