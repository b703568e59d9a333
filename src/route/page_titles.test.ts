/*
 * Checks the title lookup with and without the "Route" suffix. SomeFuturePageRoute has no title of
 * its own and falls back to app_LOADING, while NewSeriesPlayPage is looked up unchanged.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../extensions/translation_extension';
import { pageTitleKey } from './page_titles';

describe('a page title', () => {
  it.each([
    ['HomeTabPageRoute', 'app_APP_HOME'],
    ['QuestionnairePageRoute', 'app_QUESTIONNAIRE'],
    ['NewSeriesPlayPage', 'app_SHORT_DRAMA'],
    ['SearchPageRoute', 'app_SEARCH'],
    ['SomeFuturePageRoute', 'app_LOADING'],
  ] as const)('%s is named by an interface text, never by its code name', (route, key) => {
    expect(pageTitleKey(route)).toBe(key);
    expect(tr(pageTitleKey(route))).not.toMatch(/Page|Route/);
  });
});
