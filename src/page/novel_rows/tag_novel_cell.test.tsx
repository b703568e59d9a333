/*
 * Renders the novel rows with the real collected-novel holder and English texts over a fake HTTP
 * layer, and checks what the viewer sees and what is sent. Most tests build a novel from JSON,
 * render `TagNovelCell`, tap one of its two buttons and let the pending promises finish before
 * looking. The holder is global and outlives a render, so it is emptied before each test. The last
 * groups cover missing names and covers in both row kinds, and the collect mark alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/lang/en.json';
import { NovelInfoEntityReader } from '../../entity/novel_info_entity';
import { LanguageManager } from '../../manager/language_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { Logger } from '../../utils/logger';
import { CollectButtonWidget } from './collect_button_widget';
import { NovelCollectCell } from './novel_collect_cell';
import { TagNovelCell } from './tag_novel_cell';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

// The fake platform goes in first, before the storage boxes are opened.
beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  // Keeps the current locale and swaps in the English texts, so that lookups such as '12 chapters'
  // and 'Untitled novel' match.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});
beforeEach(() => {
  fakeHttp.reset();
  // Nearly every test uses novel '7'; left in the holder by one test, it would start the next one
  // as collected.
  globalNovelCollectProvider().clear();
});
// `screen` searches the whole document, so a row left mounted would add its buttons and texts to
// the next test.
afterEach(cleanup);

/**
 * Fields in `json` are spread last and override the defaults, so a test names only what matters to
 * it.
 */
const novel = (json: Record<string, unknown> = {}) =>
  NovelInfoEntityReader.fromJson({ id: '7', name: 'Salt Road', chapterNum: 12, content: 'A blurb', ...json });
/**
 * The row has two buttons and only the collect toggle carries `aria-pressed`, which tells them
 * apart without relying on their labels.
 */
const openButton = () => screen.getAllByRole('button').find((b) => !b.hasAttribute('aria-pressed'))!;
const collectButton = () => screen.getAllByRole('button').find((b) => b.hasAttribute('aria-pressed'))!;
/**
 * An empty async `act` lets waiting promises settle and React apply the updates that follow.
 */
const flush = () => act(async () => {});

describe('the category row', () => {
  it.each([
    ['never read', undefined, false],
    ['read up to chapter 1', { indexes: 1, updateTime: 5 }, false],
    ['read up to chapter 4', { indexes: 4, updateTime: 0 }, true],
  ])('%s: the progress line shows only from chapter 2 on', (_what, lastReadChapter, shown) => {
    // The chapter 4 case has an `updateTime` of 0 and still shows progress: this row goes by
    // `indexes` alone.
    render(<TagNovelCell novel={novel({ lastReadChapter })} />);
    expect(screen.queryByText(/chapter 4/) !== null).toBe(shown);
    expect(screen.getByText('12 chapters')).not.toBeNull();
    expect(screen.getByText('A blurb')).not.toBeNull();
  });

  it('follows the collected-novel holder, also when the novel is collected elsewhere', () => {
    render(<TagNovelCell novel={novel()} />);
    expect(collectButton().getAttribute('aria-pressed')).toBe('false');
    // The change comes from outside React, so `act` is needed for the subscribed row to render
    // again before the next check.
    act(() => globalNovelCollectProvider().addNovelId('7'));
    expect(collectButton().getAttribute('aria-pressed')).toBe('true');
  });

  it('collects and removes through the server, changing the holder only when it confirms', async () => {
    // The first tap is refused and the second confirmed, so the holder should read false, then
    // true.
    fakeHttp.on('addCollect', refused(500), ok(null));
    fakeHttp.on('removeCollect', ok(null));
    render(<TagNovelCell novel={novel()} />);
    fireEvent.click(collectButton());
    await flush();
    expect(globalNovelCollectProvider().containsNovelId('7')).toBe(false);
    // This second tap gets through only because the toggle's busy flag is cleared after a refusal
    // as well.
    fireEvent.click(collectButton());
    await flush();
    expect(globalNovelCollectProvider().containsNovelId('7')).toBe(true);
    // The row now shows the novel as collected, so the same button sends a removal instead.
    fireEvent.click(collectButton());
    await flush();
    expect(globalNovelCollectProvider().containsNovelId('7')).toBe(false);
    expect(fakeHttp.sent('removeCollect')[0]?.body).toEqual({ novelIdList: ['7'] });
  });

  it('logs a collect that cannot reach the server and keeps the row as it was', async () => {
    // Logging is switched on so that the failure line can be found, and off again at the end
    // because the logger is shared.
    Logger.instance.enabled = true;
    fakeHttp.on('addCollect', offline());
    render(<TagNovelCell novel={novel()} />);
    fireEvent.click(collectButton());
    await flush();
    expect(Logger.instance.lines.some((l) => l.includes('collect 7 failed'))).toBe(true);
    // The failure is caught and the holder is not touched, so the button stays unpressed.
    expect(collectButton().getAttribute('aria-pressed')).toBe('false');
    Logger.instance.enabled = false;
  });

  it('opens the novel with an empty send id from anywhere but the collect button', async () => {
    render(<TagNovelCell novel={novel({ promoCode: 'P1' })} />);
    fireEvent.click(collectButton());
    // The collect button sits beside the open button, not inside it, so its click does not reach
    // `openNovel` and reports nothing.
    expect(fakeHttp.sent('event')).toHaveLength(0);
    fireEvent.click(openButton());
    await flush();
    expect(JSON.stringify(fakeHttp.sent('event').map((r) => r.body))).toContain('clickNovel');
  });
});

describe('rows with missing fields', () => {
  it.each([
    ['the category row', TagNovelCell],
    ['the bookshelf row', NovelCollectCell],
  ])('%s names an untitled novel and keeps the dark box for a missing cover', (_what, Row) => {
    // Both row kinds get the same empty name and cover address, since each has its own fallback
    // for the name.
    render(<Row novel={novel({ name: '', novelCoverImg: '' })} />);
    expect(screen.getAllByText('Untitled novel').length).toBeGreaterThan(0);
    expect(screen.getByTestId('video-cover-placeholder')).not.toBeNull();
    // With an empty address no image element is made at all; the placeholder stands alone.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('CollectButtonWidget', () => {
  it('marks its state', () => {
    const { container, rerender } = render(<CollectButtonWidget collected={false} />);
    // React writes a boolean `data-` attribute as text, so the value to compare is the string
    // 'false', not a missing attribute.
    expect(container.firstElementChild?.getAttribute('data-collected')).toBe('false');
    rerender(<CollectButtonWidget collected />);
    expect(container.firstElementChild?.getAttribute('data-collected')).toBe('true');
  });
});
