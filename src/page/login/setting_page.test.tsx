/*
 * Checks how the settings page finds its documents, first through `documentUrl` with a table of
 * settings, then through a click on the rendered page. The setup is shared by all cases: fake
 * platform services, opened storage boxes and the English texts, whose entries the second test
 * uses to find the button and the toast.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../../assets/lang/en.json';
import { LanguageManager } from '../../manager/language_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { HiveUtil } from '../../utils/hive_util';
import { ToastUtil } from '../../widget/toast_util';
import { documentUrl, SettingPage } from './setting_page';

let fakes: ReturnType<typeof installFakePlatform>;

beforeAll(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

afterEach(cleanup);

describe('the service documents of the settings page', () => {
  const settings = (webSiteUrl: string, userAgreementUrl = '', privacyPolicyUrl = '') => ({
    webSiteUrl,
    userAgreementUrl,
    privacyPolicyUrl,
  });

  // The `/base` row guards the slash that `documentUrl` appends, without which the last path
  // segment would be lost; the last row expects "" rather than a thrown error.
  it.each([
    ['agreement', settings('https://site.example'), 'https://site.example/user.html'],
    ['privacy', settings('https://site.example/base'), 'https://site.example/base/private.html'],
    ['about', settings('https://site.example'), 'https://site.example/'],
    [
      'agreement',
      settings('https://site.example', 'https://legal.example/terms'),
      'https://legal.example/terms',
    ],
    ['privacy', settings(''), ''],
  ] as const)('finds the %s document at the configured address', (kind, s, expected) => {
    expect(documentUrl(kind, s as Parameters<typeof documentUrl>[1])).toBe(expected);
  });

  it('says so when a document has no address, instead of a tap that does nothing', () => {
    // The unit tests' build configures no web site.
    render(<SettingPage />);
    fireEvent.click(screen.getByRole('button', { name: en.app_PRIVACY_POLICY }));
    // Read straight after the click, which works because an empty address is reported
    // synchronously.
    expect(ToastUtil.currentToastMessage).toBe(en.app_DOCUMENT_UNAVAILABLE);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });
});
