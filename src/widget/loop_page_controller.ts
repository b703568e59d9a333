// Maps the endless pager's virtual pages onto real item indices. Created and disposed by the
// pager's owner; the pager reports its item count and its scroll ends to it.
import {
  indexShiftFor,
  initialShiftedPage,
  LoopScrollMode,
  notShiftedIndex,
  realPage,
  roundHalfAway,
  shiftPage,
} from './loop_page_math';
import { PageController } from './page_controller';

export const loopAnimationMs = 400;

export class LoopPageController {
  private readonly _initialShiftedPage = initialShiftedPage;
  private _currentShiftedPage = initialShiftedPage;
  private _itemCount = 0;
  private _indexShift = initialShiftedPage;
  readonly pageController = new PageController(initialShiftedPage);
  readonly scrollMode: LoopScrollMode = LoopScrollMode.shortest;

  get itemCount(): number {
    return this._itemCount;
  }

  get currentShiftedPage(): number {
    return this._currentShiftedPage;
  }

  /** The real, fractional page. */
  get page(): number {
    return realPage(this.pageController.page, this._itemCount, this._indexShift);
  }

  _notShiftedIndex(page: number): number {
    return notShiftedIndex(page, this._itemCount, this._indexShift);
  }

  /** Moves to real `index` (reduced modulo the item count) the short way round. */
  animateToPage(index: number): Promise<void> {
    const target = shiftPage(
      index,
      this._currentShiftedPage,
      this._itemCount,
      this._indexShift,
      this.scrollMode,
    );
    if (target === this._currentShiftedPage) return Promise.resolve();
    this._currentShiftedPage = target;
    return this.pageController.animateToPage(target, loopAnimationMs);
  }

  nextPage(): Promise<void> {
    return this.animateToPage(roundHalfAway(this.page) + 1);
  }

  _updateItemCount(count: number): void {
    this._itemCount = count;
    this._indexShift = indexShiftFor(count);
    this._currentShiftedPage = this._initialShiftedPage;
  }

  _updateCurrentShiftedPage(): void {
    this._currentShiftedPage = roundHalfAway(this.pageController.page);
  }

  /** Jumps back near the start page, onto a page of the same item, so the number never drifts. */
  _modJump(): void {
    const target = this._initialShiftedPage + this._notShiftedIndex(this._currentShiftedPage);
    if (target === this._currentShiftedPage) return;
    this._currentShiftedPage = target;
    this.pageController.jumpToPage(target);
  }

  addListener(listener: () => void): void {
    this.pageController.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.pageController.removeListener(listener);
  }

  dispose(): void {
    this.pageController.dispose();
  }
}
