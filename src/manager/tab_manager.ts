// The home tab's sub-tab (0 series, 1 novels) as other pages choose it before they return to the
// home tab; the home tab listens and moves its sub-tab bar.

import { globalBottomNavigationProvider } from '../provider/base_provider';
import { BottomBarIndex } from '../provider/bottom_navigation_provider';
import { appRouter } from '../route/app_router';
import { registerReset } from '../utils/reset_registry';
import { ValueNotifier } from '../utils/value_notifier';

export class TabManager {
  private static _singleton: TabManager | undefined;

  static get instance(): TabManager {
    TabManager._singleton ??= TabManager._internal();
    return TabManager._singleton;
  }

  private static _internal(): TabManager {
    return new TabManager();
  }

  // A new process has no instance yet.
  static {
    registerReset('TabManager', () => {
      TabManager._singleton = undefined;
    });
  }

  /** 0 selects the series sub-tab, 1 the novels sub-tab. */
  readonly tabIndex = new ValueNotifier<number>(0);

  private constructor() {}

  /** Sets the sub-tab and tells the listeners even when it did not change, so the bar always moves. */
  changeTabIndex(index: number): void {
    this.tabIndex.value = index;
    this.tabIndex.notifyListeners();
  }

  /**
   * Back to a home sub-tab from a page above the main page (the empty followed-series list and
   * bookshelf): the sub-tab first, so the home tab shows it when it comes to the front.
   */
  static returnToHomeSubTab(subTab: number): void {
    TabManager.instance.changeTabIndex(subTab);
    appRouter.popUntil('MainPageRoute');
    globalBottomNavigationProvider().changeIndex(BottomBarIndex.home);
  }
}
