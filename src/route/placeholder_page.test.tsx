/*
 * Renders the placeholder for four route names and compares its region name and heading with the
 * interface text listed beside each.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../extensions/translation_extension';
import { PlaceholderPage } from './placeholder_page';

// Each case looks up a single heading, so a placeholder left over from the case before would make
// that query throw.
afterEach(cleanup);

describe('a placeholder page', () => {
  it.each([
    ['HomeTabPageRoute', 'app_APP_HOME'],
    ['QuestionnairePageRoute', 'app_QUESTIONNAIRE'],
    ['NewSeriesPlayPage', 'app_SHORT_DRAMA'],
    ['SomeFuturePageRoute', 'app_COMING_SOON'],
  ] as const)('%s is titled and named by an interface text, never by its code name', (route, key) => {
    render(<PlaceholderPage routeName={route} />);
    const region = screen.getByRole('region', { name: tr(key) });
    expect(screen.getByRole('heading').textContent).toBe(tr(key));
    expect(region.textContent).not.toMatch(/Page|Route/);
  });
});
