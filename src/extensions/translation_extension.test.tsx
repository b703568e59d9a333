/*
 * Checks the language files against the key lists, then the lookup that turns a key and its values
 * into shown text. The file tests compare plain JSON and need no set-up. The lookup tests start
 * from a fake platform with the language manager reset; those that need real texts initialize the
 * manager and load the languages first, while others hand translate their own texts. The last test
 * renders a small component to show that a language change reaches the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../assets/lang/en.json';
import es from '../assets/lang/es.json';
import fil from '../assets/lang/fil.json';
import id from '../assets/lang/id.json';
import ja from '../assets/lang/ja.json';
import ko from '../assets/lang/ko.json';
import ms from '../assets/lang/ms.json';
import pt from '../assets/lang/pt.json';
import zh from '../assets/lang/zh.json';
import zhHantTw from '../assets/lang/zh_Hant_TW.json';
import { LanguageManager, localeForLangId } from '../manager/language_manager';
import { installFakePlatform } from '../platform/install_fakes';
import { resetProcessState } from '../testing/fresh_process';
import { loadEveryLanguage } from '../testing/languages';
import { HiveUtil } from '../utils/hive_util';
import { setPorts } from '../utils/ports';
import { asCount, TranslationExtension, tr, translate, useTr } from './translation_extension';
import { clientTextKeys, translationKeys, vocabularyKeys } from './translation_keys';

/**
 * The property names double as file names in the test titles; zh_Hant_TW is spelled out because
 * its import has a different name.
 */
const languageFiles: Record<string, Record<string, unknown>> = {
  en,
  es,
  fil,
  id,
  ja,
  ko,
  ms,
  pt,
  zh,
  zh_Hant_TW: zhHantTw,
};

/**
 * Counts runs of Title. It lives outside the component so that it survives rendering, and the test
 * sets it to 0 before it renders.
 */
let renders = 0;
function Title() {
  const t = useTr();
  renders++;
  return <h1>{t('app_ALL_EPISODES', 80)}</h1>;
}

/**
 * Splitting gives one piece more than there are placeholders: "Progress %s, get %s points" yields
 * three pieces, so 2.
 */
const placeholders = (text: string) => text.split('%s').length - 1;

describe('language files', () => {
  it('has 250 distinct keys, each "app_" or "add_" and upper-case words', () => {
    expect(new Set(vocabularyKeys).size).toBe(250);
    // A set counts a repeated key once, so a key standing in both lists cannot count twice towards
    // the sum.
    expect(new Set(translationKeys).size).toBe(vocabularyKeys.length + clientTextKeys.length);
    for (const key of translationKeys) expect(key).toMatch(/^(app|add)_[A-Z0-9]+(_[A-Z0-9]+)*$/);
    expect(translationKeys.filter((k) => k.startsWith('add_'))).toEqual(['add_ERROR_AD_SHOW']);
  });

  it.each(Object.keys(languageFiles))('%s.json has a text for every key and no other keys', (name) => {
    const file = languageFiles[name] ?? {};
    // Both sides are sorted, so the order of keys within a file is free. The spread keeps the
    // shared key list in its own order, since sort works in place.
    expect(Object.keys(file).sort()).toEqual([...translationKeys].sort());
    for (const key of translationKeys) {
      const text = file[key];
      expect(typeof text === 'string' && text.trim() !== '', `${name}: ${key}`).toBe(true);
    }
  });

  it.each(['en', 'es', 'fil', 'id', 'ms', 'pt'])(
    '%s.json holds no Chinese characters or full-width brackets',
    (name) => {
      const file = languageFiles[name] ?? {};
      // The range from U+3000 to U+9FFF also takes in CJK punctuation and Japanese kana, so those
      // fail here as well.
      const foreign = Object.entries(file).filter(([, text]) =>
        /[\u3000-\u9fff\uff08\uff09]/.test(String(text)),
      );
      expect(foreign).toEqual([]);
    },
  );

  it.each(Object.keys(languageFiles))('%s.json has the placeholders of the English texts', (name) => {
    const file = languageFiles[name] ?? {};
    const english = en as Record<string, string>;
    // Keys are collected rather than asserted one at a time, so a failure names every key that
    // differs. Only the number of placeholders is compared, not their place in the sentence.
    const mismatched = translationKeys.filter(
      (key) => placeholders(String(file[key])) !== placeholders(english[key] ?? ''),
    );
    expect(mismatched).toEqual([]);
  });
});

describe('lookup', () => {
  beforeEach(async () => {
    installFakePlatform();
    await HiveUtil.openBoxes();
    resetProcessState('LanguageManager');
    setPorts({ fetchI18nConfig: async () => null });
  });

  it('shows the key itself when the language has no text for it', () => {
    // No language has been initialized at this point, so tr has no texts to draw on and falls back
    // to the key.
    expect(tr('app_LOADING')).toBe('app_LOADING');
    expect(translate({ app_SHARE: 'Share' }, 'app_LOADING')).toBe('app_LOADING');
    expect(TranslationExtension.app_LOADING).toBe('app_LOADING');
  });

  it('does not take inherited object members for texts', () => {
    // Even an empty object literal inherits constructor and toString, so a bare property read
    // would hand back a function instead of finding nothing.
    expect(translate({}, 'constructor')).toBe('constructor');
    expect(translate({}, 'toString')).toBe('toString');
  });

  it('fills the placeholders in order and leaves the rest when values run out', () => {
    const texts = { two: 'Progress %s, get %s points' };
    expect(translate(texts, 'two', ['2/5', 30])).toBe('Progress 2/5, get 30 points');
    expect(translate(texts, 'two', [3])).toBe('Progress 3, get %s points');
  });

  // Numbers both pick the form and follow the language's notation: 1500 reads "1,500" in English,
  // while 1500.5 reads "1500,5" in Spanish. With '1/5' and 1, the text is passed over and the 1
  // picks "point".
  it.each<[string, Record<string, unknown>, string, Array<string | number>, string]>([
    ['en', en, 'app_ALL_EPISODES', [1], '1 episode'],
    ['en', en, 'app_ALL_EPISODES', [80], '80 episodes'],
    ['en', en, 'app_ALL_EPISODES', [0], '0 episodes'],
    ['en', en, 'app_WATCH_AD_TASK_TITLE', [1], 'Watch 1 ad'],
    ['en', en, 'app_TIME_AFTER_HOUR', [1], '1 hour ago'],
    ['en', en, 'app_PAY_AMOUNT', [20], 'Unlock for 20 points'],
    ['en', en, 'app_POINTS', [1500], '+1,500 points'],
    ['en', en, 'app_WATCH_AD_TIP_CONTENT', ['1/5', 1], 'Progress 1/5. Finish this round to get 1 point'],
    ['en', en, 'app_TIME_DAY', [1], 'day'],
    ['es', es, 'app_ALL_EPISODES', [1], '1 episodio'],
    ['es', es, 'app_POINTS', [1500.5], '+1500,5 puntos'],
    ['fil', fil, 'app_WATCH_AD_TASK_TITLE', [1], 'Manood ng 1 ad'],
    ['zh', zh, 'app_ALL_EPISODES', [1], String(zh.app_ALL_EPISODES).replace('%s', '1')],
    // A text value is shown as it is and picks no form: an invite code is no count.
    ['en', en, 'app_DIS_CODE_TITLE', ['0001'], 'My invite code: 0001'],
  ])('%s: %s with %j reads the count in the language (%s)', (languageCode, texts, key, values, expected) => {
    // The language code is passed in, so these rows do not depend on the manager's current
    // language.
    expect(translate(texts as Record<string, string>, key, values, { languageCode })).toBe(expected);
  });

  it('reads a count the server sends as text as a count, and other text as text', () => {
    // The whole text must read as a number: ' 2.5 ' becomes 2.5 despite its spaces, while '1/5'
    // stays text.
    expect([asCount('10'), asCount(' 2.5 '), asCount('1/5'), asCount('ten'), asCount(3)]).toEqual([
      10,
      2.5,
      '1/5',
      'ten',
      3,
    ]);
  });

  it('reads the current language once initialized', async () => {
    await LanguageManager.initialize();
    // Loading everything up front lets the tr call straight after setLocale find the new texts
    // without another await.
    await loadEveryLanguage();
    expect(tr('app_LOADING')).toBe(en.app_LOADING);
    expect(tr('app_ON_EPISODES', 12)).toBe('EP 12');
    expect(TranslationExtension.app_SHARE).toBe(en.app_SHARE);
    LanguageManager.setLocale(localeForLangId(2));
    expect(tr('app_ON_EPISODES', 12)).toBe('第12集');
  });

  it('renders a view again in the new language when the language changes', async () => {
    await LanguageManager.initialize();
    await loadEveryLanguage();
    renders = 0;
    render(<Title />);
    expect(screen.getByRole('heading').textContent).toBe('80 episodes');
    // void makes the callback return undefined, so act stays synchronous and the heading can be
    // read on the next line.
    act(() => void LanguageManager.setLocale(localeForLangId(3)));
    expect(screen.getByRole('heading').textContent).toBe('共80集');
    act(() => void LanguageManager.setLocale(localeForLangId(7)));
    expect(screen.getByRole('heading').textContent).toBe('全80話');
    // One first render plus one for each of the two language changes; a higher count would mean
    // extra renders.
    expect(renders).toBe(3);
  });
});
