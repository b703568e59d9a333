// Keeps the float box over the root page only: a page or dialog pushed above it hides the box,
// and the box comes back at its start place when the root page is on top again.
import { FloatBoxManager } from '../../manager/float_box_manager';
import type { RouteObserver } from '../../route/app_router';

export function createMyRouteObserver(canPop: () => boolean, rootRouteName: string): RouteObserver {
  const box = () => FloatBoxManager.instance;
  return {
    didPush: () => {
      if (canPop()) box().removeFloatBox();
    },
    didPop: () => {
      if (!canPop()) {
        box().initFloatBox();
        box().showFloatBox();
      }
    },
    didReplace: (routes) => {
      // A new stack: the box shows again only when it is the main page alone.
      box().removeFloatBox();
      if (routes.length === 1 && routes[0]?.name === rootRouteName) {
        box().initFloatBox();
        box().showFloatBox();
      }
    },
  };
}
