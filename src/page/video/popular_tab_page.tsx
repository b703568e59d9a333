// The library tab: the same-city feed, the for-you list and the viewer's own list, switched by the
// tab bar or by swiping. All three stay built, so the feed keeps its pager on the other sub-tabs.
import { useId, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { appRouter } from '../../route/app_router';
import { EditCollectPageRoute, NovelEditPageRoute } from '../../route/routes';
import { useValue } from '../../utils/use_listenable';
import { ValueNotifier } from '../../utils/value_notifier';
import { launch } from './refresh_scroller';
import { SameCityPage } from './same_city_page';
import { SwipeTabBar, SwipeTabView } from './swipe_tab_view';
import { VideoCollectListPage } from './video_collect_list_page';
import { VideoRecommendListPage } from './video_recommend_list_page';
import './video.css';

const subTabs: readonly TranslationKey[] = ['app_SAME_CITY', 'app_FOR_YOU', 'app_COLLECT'];
const MY_LIST = 2;

export function PopularTabPage() {
  const t = useTr();
  const id = useId();
  // Notifies only on a change; the same-city feed plays only while it is 0.
  const [subTab] = useState(() => new ValueNotifier(0));
  const index = useValue(subTab);
  // The my-list page's inner tab: 0 the series list, 1 the novel shelf.
  const innerTab = useRef(0);
  const select = (i: number) => {
    subTab.value = i;
  };
  const openEditor = () => {
    const route = innerTab.current === 0 ? EditCollectPageRoute : NovelEditPageRoute;
    launch('list editor', () => appRouter.push(route));
  };
  const tabIds = subTabs.map((_, i) => `${id}-tab-${i}`);

  return (
    <div className="library-tab">
      <div className="library-bar">
        <SwipeTabBar
          labels={subTabs}
          index={index}
          onSelect={select}
          ids={tabIds}
          label={t('app_MAIN_HOT')}
          className="library-tabs"
          tabClassName="library-tab-label"
        />
        {index === MY_LIST && (
          <button type="button" className="library-edit" onClick={openEditor}>
            {t('app_EDIT')}
          </button>
        )}
      </div>
      <SwipeTabView index={index} onIndexChange={select} labelledBy={tabIds}>
        {[
          <SameCityPage key="city" changeTabNotifier={subTab} />,
          <VideoRecommendListPage key="forYou" />,
          <VideoCollectListPage
            key="mine"
            onTabChange={(i) => {
              innerTab.current = i;
            }}
          />,
        ]}
      </SwipeTabView>
    </div>
  );
}
