// The first page of every run: the logo while the start flow makes the client ready, with the
// cached splash picture of the theme images drawn over it when one is stored.

import { useEffect, useRef, useState } from 'react';
import logoText from '../../assets/images/icon_logotext.png';
import slogan from '../../assets/images/icon_slogan.png';
import { useTr } from '../../extensions/translation_extension';
import { LocalCacheManager } from '../../manager/cache_manager';
import { type AppRouter, appRouter, type RouteEntry } from '../../route/app_router';
import { CommonKeys, HiveUtil } from '../../utils/hive_util';
import { useFileImage } from '../../widget/use_file_image';
import { type Completer, SplashFlow, splashPageCompleter } from './splash_flow';
import './splash_page.css';

/** The theme-image slot of the splash picture. */
export const SPLASH_IMAGE_TYPE = 1;

const storedSplashPath = (): string => LocalCacheManager.instance.getCacheImage(SPLASH_IMAGE_TYPE);

/** The stored path of the splash picture, followed while the page is shown. */
function useSplashPicturePath(): string {
  const [path, setPath] = useState(storedSplashPath);
  // The theme-image cache of this start stores the path of a picture downloaded by the last start
  // only after the page has opened, so the page follows the stored list instead of reading it once.
  useEffect(() => {
    setPath(storedSplashPath());
    return HiveUtil.appCommonBox.watch((key) => {
      if (key === CommonKeys.imageCache) setPath(storedSplashPath());
    });
  }, []);
  return path;
}

/** The cached splash picture as an address the view can draw, or null. */
function useCachedSplashPicture(): string | null {
  return useFileImage(useSplashPicturePath());
}

export interface SplashPageProps {
  /** The page's own router entry (its back guard, and whether it is still shown). */
  entry?: RouteEntry;
  router?: AppRouter;
}

export function SplashPage({ entry, router = appRouter }: SplashPageProps) {
  const shown = useRef(false);
  const [flow] = useState(
    () =>
      new SplashFlow(
        { isMounted: () => shown.current && (entry === undefined || router.stack.includes(entry)) },
        router,
      ),
  );
  const picture = useCachedSplashPicture();
  const t = useTr();

  useEffect(() => {
    shown.current = true;
    // The back key does nothing here.
    if (entry) entry.willPop = () => false;
    const frame = requestAnimationFrame(() => flow.open());
    return () => {
      cancelAnimationFrame(frame);
      shown.current = false;
      flow.dispose();
    };
  }, [flow, entry]);

  return (
    <section className="splash-page" aria-label={t('app_SPLASH_PAGE')}>
      <div className="splash-brand">
        <img className="splash-logo" src={logoText} alt="Ombre" />
        <img className="splash-slogan" src={slogan} alt="" />
      </div>
      {picture && <img className="splash-picture" src={picture} alt="" />}
    </section>
  );
}

/** Completed by the first network report of the run; see `splashPageCompleter`. */
SplashPage.splashPageCp = (): Completer => splashPageCompleter();
