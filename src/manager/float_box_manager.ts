// The red-packet float box over the root page: its state (raffle or plain button, countdown,
// whether it may show) and its place in the overlay. The view draws what this holds.
import { reviewMode } from '../config/review_mode';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import { ChangeNotifier, ValueNotifier } from '../utils/value_notifier';

/** Where the box stands: its top edge, or null for the start place (0.7 of the screen's height). */
export interface FloatBoxPlace {
  readonly top: number | null;
  readonly dockedLeft: boolean;
}

/** The box's size as the drop rule counts it. */
export const FLOAT_BOX_SIZE = 100;
const TOP_MIN = 50;

/** The overlay entry of the box: absent while the box is not in the overlay. */
export const FloatBoxOverLay = {
  entry: new ValueNotifier<FloatBoxPlace | null>(null),

  show(): void {
    FloatBoxOverLay.entry.value = { top: null, dockedLeft: false };
  },

  remove(): void {
    FloatBoxOverLay.entry.value = null;
  },

  /** Docks a dropped box at the nearer side and keeps its top on the screen. */
  createDragTarget(
    offset: { x: number; y: number },
    screen: { width: number; height: number },
  ): FloatBoxPlace {
    const dockedLeft = offset.x + FLOAT_BOX_SIZE <= screen.width / 2;
    const top = Math.min(Math.max(offset.y, TOP_MIN), screen.height - FLOAT_BOX_SIZE);
    FloatBoxManager.instance.dockedLeft = dockedLeft;
    const place = { top, dockedLeft };
    FloatBoxOverLay.entry.value = place;
    return place;
  },
};

export class FloatBoxManager extends ChangeNotifier {
  private static _instance: FloatBoxManager | undefined;
  static {
    registerReset('FloatBoxManager', () => {
      FloatBoxManager._instance = undefined;
      FloatBoxOverLay.entry.value = null;
    });
  }
  static get instance(): FloatBoxManager {
    FloatBoxManager._instance ??= new FloatBoxManager();
    return FloatBoxManager._instance;
  }

  shown = false;
  raffleId = '';
  stageId = '';
  url = '';
  actionLink = '';
  icon = '';
  /** Seconds left until the box can be claimed. */
  countdown = 0;
  enable = false;
  /** The box offers its close icon. */
  active = false;
  claimable = false;
  enableLifecycle = false;
  dockedLeft = false;
  /** The raffle button's picture; kept once set. */
  buttonImg = '';
  /** True while the box is dragged. */
  readonly stopAnimation = new ValueNotifier<boolean>(false);
  /** Tucks the box on screen in; set by the view while it is shown. */
  tuckIn: (() => void) | undefined;

  /** Tells the view that a field changed. */
  changed(): void {
    this.notifyListeners();
  }

  /** Puts the box back in its start place (docked right, at 0.7 of the screen's height). */
  initFloatBox(): void {
    if (!this.enable || reviewMode) return;
    this.dockedLeft = false;
    if (FloatBoxOverLay.entry.value) FloatBoxOverLay.entry.value = { top: null, dockedLeft: false };
  }

  showFloatBox(): void {
    if (!this.enable || reviewMode || this.shown) return;
    // Only over the root page: a page pushed above it hides the box until it is back.
    if (!ports.isRootPageOnTop()) return;
    this.shown = true;
    FloatBoxOverLay.show();
    this.changed();
  }

  removeFloatBox(): void {
    if (!this.shown) return;
    this.shown = false;
    FloatBoxOverLay.remove();
    this.changed();
  }

  /** The raffle dialog; the box shows again once it has closed. */
  async showDialog(): Promise<void> {
    try {
      await ports.showRaffleDialog();
    } catch (e) {
      debugLog(`raffle dialog failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.showFloatBox();
  }

  showAnimation(): void {
    if (this.shown) this.tuckIn?.();
  }
}
