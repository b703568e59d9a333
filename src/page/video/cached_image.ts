// A picture of the local image cache, by its cache type, as an address a view can draw.
import { useState } from 'react';
import { LocalCacheManager } from '../../manager/cache_manager';
import { useFileImage } from '../../widget/use_file_image';

/** The cached image of a type (looked up once, when the view is made), or null while there is none. */
export function useCachedImage(type: number): string | null {
  const [path] = useState(() => LocalCacheManager.instance.getCacheImage(type));
  return useFileImage(path);
}
