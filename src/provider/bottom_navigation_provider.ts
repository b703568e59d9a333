// The selected bottom tab of the main page.
import { ValueNotifier } from '../utils/value_notifier';

export class BottomBarIndex {
  static readonly home = new BottomBarIndex('home', 0);
  static readonly library = new BottomBarIndex('library', 1);
  static readonly boon = new BottomBarIndex('boon', 2);
  static readonly me = new BottomBarIndex('me', 3);
  static readonly unKnow = new BottomBarIndex('unKnow', -1);
  static readonly values: readonly BottomBarIndex[] = [
    BottomBarIndex.home,
    BottomBarIndex.library,
    BottomBarIndex.boon,
    BottomBarIndex.me,
    BottomBarIndex.unKnow,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** 0 to 3 give the four tabs; any other number gives unKnow. */
  static formIndex(index: number): BottomBarIndex {
    return (
      BottomBarIndex.values.find((t) => t.value === index && t !== BottomBarIndex.unKnow) ??
      BottomBarIndex.unKnow
    );
  }

  toString(): string {
    return `BottomBarIndex.${this.name}`;
  }
}

/** Notifies only when the tab changes. */
export class BottomNavigationProvider extends ValueNotifier<number> {
  // Starts at the home tab, the one the main page shows first.
  constructor() {
    super(BottomBarIndex.home.value);
  }

  /** Selects one of the four tabs; unKnow changes nothing. */
  changeIndex(index: BottomBarIndex): void {
    if (index.value >= 0 && index.value <= 3) this.value = index.value;
  }
}
