// A picture stored in the app's files, as an address a view can draw (an object URL released when
// the view goes or the path changes); null while none is readable.
import { useEffect, useState } from 'react';
import { filesFacility } from '../platform/files/index';
import { debugLog } from '../utils/logger';

export function useFileImage(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    if (path === '') {
      setUrl(null);
      return;
    }
    filesFacility
      .get()
      .readFile(path)
      .then((bytes) => {
        if (!live || bytes.length === 0) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(objectUrl);
      })
      .catch((e: unknown) =>
        debugLog(`stored picture unreadable: ${e instanceof Error ? e.message : String(e)}`),
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}
