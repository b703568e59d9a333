// The settings page: the password pages, account deletion, the service's documents, and the
// log-in or log-out button. Every row follows the profile in its holder.
import { ChevronRight } from 'lucide-react';
import { appSettings } from '../../config/env';
import { useTr } from '../../extensions/translation_extension';
import { urlLauncherFacility } from '../../platform/url_launcher/index';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import {
  ChangePasswordPageRoute,
  ForgetPasswordPageRoute,
  LoginMainPageRoute,
  SetPasswordPageRoute,
} from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { showBaseDialog } from '../../widget/base_dialog';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { deleteAccount, signOut } from './account_flows';
import './account.css';

/**
 * Gives a handler that logs under the label and returns normally, so a promise ending in
 * `.catch(fail(...))` does not reject.
 */
const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/** The address of one of the service's documents, or "" when none is configured. */
export function documentUrl(kind: 'agreement' | 'privacy' | 'about', settings = appSettings): string {
  const site = settings.webSiteUrl;
  // The added slash makes `URL` treat the site's last segment as a folder: "/base" with
  // "user.html" gives "/base/user.html", where without it "base" would be replaced.
  const join = (path: string) => (site === '' ? '' : new URL(path, `${site}/`).toString());
  // `||` and not `??`, because an address that is not configured is "", and that too must fall
  // back to the site's own page.
  if (kind === 'agreement') return settings.userAgreementUrl || join('user.html');
  if (kind === 'privacy') return settings.privacyPolicyUrl || join('private.html');
  // "./" resolves to the folder itself, so a site ending in "/base" gives "/base/".
  return site === '' ? '' : join('./');
}

/** Opens a document outside the client; only http(s) addresses are handed over. */
export async function openDocument(url: string): Promise<void> {
  let parsed: URL;
  try {
    // Throws on text that is not an absolute address, "" included; it is rethrown in the wording
    // the other failures use.
    parsed = new URL(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
  // `protocol` includes the colon and is lower-cased by the parser, so "HTTPS:" in a setting still
  // passes, while a "mailto:" address is refused.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`Could not launch ${url}`);
  const opened = await urlLauncherFacility.get().launch(parsed.toString(), 'externalApplication');
  // The launcher's negative answer becomes an error, so callers have a single failure path to
  // handle.
  if (!opened) throw new Error(`Could not launch ${url}`);
}

function confirmDeletion(t: ReturnType<typeof useTr>): Promise<void> {
  return showBaseDialog(
    {
      title: t('app_DELETE_ACCOUNT_TITLE'),
      content: t('app_DELETE_ACCOUNT_TIP'),
      leftText: t('app_SEARCH_CANCEL'),
      leftColor: 'var(--dialog-cancel)',
      rightText: t('app_DELETE_ACCOUNT_CONFIRM'),
      rightColor: 'var(--dialog-confirm)',
      rightActive: true,
      rightCloses: true,
      backCloses: true,
      // The only call to `deleteAccount` on this page; the settings row merely opens the dialog.
      onRight: () => deleteAccount(),
    },
    { barrierColor: 'var(--dialog-barrier-strong)' },
  );
}

/**
 * Built like the deletion dialog, with the title carrying the whole question.
 */
function confirmSignOut(t: ReturnType<typeof useTr>): Promise<void> {
  return showBaseDialog(
    {
      title: t('app_LOGOUT_TITLE'),
      content: '',
      leftText: t('app_SEARCH_CANCEL'),
      leftColor: 'var(--dialog-cancel)',
      rightText: t('app_LOGOUT_CONFIRM'),
      rightColor: 'var(--dialog-confirm)',
      rightActive: true,
      rightCloses: true,
      backCloses: true,
      onRight: () => signOut(),
    },
    { barrierColor: 'var(--dialog-barrier-strong)' },
  );
}

function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="setting-row" onClick={onTap}>
        <span>{label}</span>
        <ChevronRight size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Rows either push a route, open a dialog or go through `open`. The last item depends on
 * `isLogin()`: it asks to confirm a log-out or pushes the login chooser.
 */
export function SettingPage() {
  const t = useTr();
  // Subscribes to the holder, so a changed profile renders the page again and both the
  // set-password row and the last button follow it.
  const holder = useListenable(globalUserInfoProvider());
  // May be absent. The set-password row tests `isSetPassword !== true`, so it shows then as well
  // and disappears only once the profile says a password is set.
  const profile = holder.userInfo;
  const push = (route: Parameters<typeof appRouter.push>[0]) => appRouter.push(route).catch(fail('settings'));
  // A document that has no address, or that no browser would take, says so rather than nothing.
  const open = (kind: 'agreement' | 'privacy' | 'about') => {
    // Called directly for an empty address and used as the `catch` handler for `openDocument`, so
    // both failures are logged and show the same toast.
    const unavailable = (e: unknown) => {
      fail('document')(e);
      ToastUtil.toast(t('app_DOCUMENT_UNAVAILABLE'));
    };
    const url = documentUrl(kind);
    // Handled before `openDocument`, which would also reject "", so that the log names the
    // document and the toast appears within the click itself, as the page's test expects.
    if (url === '') unavailable(new Error(`no address for the ${kind} document`));
    else openDocument(url).catch(unavailable);
  };
  return (
    <section className="account-page" aria-label={t('app_MINE_SETTING')}>
      <PageAppBar title={t('app_MINE_SETTING')} onBack={() => void appRouter.maybePop()} />
      <ul className="setting-list">
        {profile?.isSetPassword !== true && (
          <Row label={t('app_SET_PASSWORD')} onTap={() => push(SetPasswordPageRoute)} />
        )}
        <Row label={t('app_CHANGE_PASSWORD')} onTap={() => push(ChangePasswordPageRoute)} />
        <Row label={t('app_FORGET_PASSWORD')} onTap={() => push(ForgetPasswordPageRoute)} />
        <Row label={t('app_DELETE_OUT')} onTap={() => void confirmDeletion(t)} />
        <Row label={t('app_USER_AGREEMENT')} onTap={() => open('agreement')} />
        <Row label={t('app_PRIVACY_POLICY')} onTap={() => open('privacy')} />
        <Row label={t('app_ABOUT_US')} onTap={() => open('about')} />
        <li>
          {holder.isLogin() ? (
            <button type="button" className="setting-button" onClick={() => void confirmSignOut(t)}>
              {t('app_LOG_OUT')}
            </button>
          ) : (
            <button
              type="button"
              className="setting-button"
              onClick={() => push(LoginMainPageRoute({ canPop: true }))}
            >
              {t('app_LOGIN')}
            </button>
          )}
        </li>
      </ul>
    </section>
  );
}
