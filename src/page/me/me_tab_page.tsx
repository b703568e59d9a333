// The me tab: the profile header with the sign-in entry, privilege cards, the wallet with the
// recharge entry, and the menus that lead to history, tasks, customer service, language and
// settings. Everything shown comes from the holders, which the tab refreshes each time it is chosen.
import {
  ChevronRight,
  ClipboardList,
  Coins,
  Crown,
  Gem,
  Headset,
  History,
  Languages,
  Mars,
  Settings,
  Store,
  Venus,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import logo from '../../assets/images/icon_logotext.svg';
import { appSettings } from '../../config/env';
import { reviewMode } from '../../config/review_mode';
import { genderTextKey } from '../../entity/user_info_model';
import {
  isSvip,
  type PrivilegeEntity,
  PrivilegeType,
  privilegeTitleKey,
} from '../../entity/user_wallet_entity';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { PopupQueue } from '../../manager/popup_queue';
import { ServerManager } from '../../manager/server_manager';
import {
  globalBottomNavigationProvider,
  globalUnReadMsgCountProvider,
  globalUserInfoProvider,
  globalUserWalletProvider,
} from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { appRouter } from '../../route/app_router';
import { useRouteCovered } from '../../route/route_covered';
import {
  type AnyRoute,
  CustomerSerVicePageRoute,
  LanguagePageRoute,
  LoginMainPageRoute,
  MainPageRoute,
  MineHistoryListPageRoute,
  MineWalletPageRoute,
  PersonInfoPageRoute,
  RechargePageRoute,
  SettingPageRoute,
  SignInPageRoute,
  VerifyEmailPageRoute,
} from '../../route/routes';
import { formatNumber, getDateFormatForNormal, timeToStringFormat } from '../../utils/format_utils';
import { debugLog } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { PointDiscountWidget } from '../../widget/point_discount_widget';
import { refreshProfileAndWallet } from '../login/account_flows';
import { BindEmailDialog } from '../login/bind_email_dialog';
import { EMAIL_BONUS_POINTS } from '../login/login_button_widget';
import './me_tab_page.css';

/**
 * The holder's `value` is a plain index, so the tab is compared by its index too.
 */
const ME_TAB = BottomBarIndex.me.value;
/**
 * Builds a catch handler that logs under the given label and swallows the error. The promises
 * started by this page are not awaited by React, so each chain needs such an end.
 */
const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Taps do not wait for the navigation; a push that rejects is logged.
 */
function open(route: AnyRoute): void {
  appRouter.push(route).catch(fail('me tab'));
}

/** Loads what the tab shows; a failure keeps what the holders hold. The unread count follows,
 * not waited for. */
async function refreshHolders(): Promise<void> {
  // Awaited first, so the unread request leaves after the profile and wallet are done. If this
  // rejects, the count is not asked for and the error goes to the caller's catch.
  await refreshProfileAndWallet();
  // Has its own catch because nobody awaits it: a failed count neither holds up nor cancels the
  // e-mail prompt that follows the refresh.
  ServerManager.instance.getUnReadCount().catch(fail('unread count'));
}

/**
 * Picks the look of a card. The SVIP test applies within the VIP type only, so a sign-in card is
 * never drawn as SVIP. A card of kind "other" gets no title block, just its expiry line.
 */
export function privilegeLook(p: PrivilegeEntity): { kind: 'svip' | 'vip' | 'signIn' | 'other' } {
  if (p.type === PrivilegeType.vip) return { kind: isSvip(p) ? 'svip' : 'vip' };
  if (p.type === PrivilegeType.signInCard) return { kind: 'signIn' };
  return { kind: 'other' };
}

function expiryText(p: PrivilegeEntity, full: boolean, t: ReturnType<typeof useTr>): string {
  // The order of the checks matters: a full-size SVIP card says "unlimited" whatever its end time
  // is. In the compact row an SVIP goes on to the checks below, like the other cards.
  if (full && isSvip(p)) return StringExt.format(t('app_EXPIRED_TIME'), [t('app_UNLIMITED_TIME')]);
  // An end time of 0 is not a date; it shows the weekly card's title instead of being formatted as
  // a day.
  if (p.endTime === 0) return t('app_WEEK_VIP_CARD_TITLE');
  return StringExt.format(t('app_EXPIRED_TIME'), [timeToStringFormat(p.endTime, getDateFormatForNormal())]);
}

function PrivilegeCard({ privilege, full }: { privilege: PrivilegeEntity; full: boolean }) {
  const t = useTr();
  const { kind } = privilegeLook(privilege);
  // A privilege without a title key gets an empty title, so the translator is not asked for a
  // missing key.
  const titleKey = privilegeTitleKey(privilege);
  const title = titleKey ? t(titleKey) : '';
  // data-full is present with an empty value on the full-size card and left out altogether when
  // undefined, so a style rule can test for the attribute alone.
  return (
    <div className="me-card" data-kind={kind} data-full={full ? '' : undefined}>
      {kind !== 'other' && (
        <div className="me-card-title">
          {kind === 'signIn' ? (
            <ClipboardList size={full ? 32 : 26} aria-hidden="true" />
          ) : (
            <Crown size={full ? 32 : 26} aria-hidden="true" />
          )}
          <span>{title}</span>
        </div>
      )}
      <p className="me-card-expiry">{expiryText(privilege, full, t)}</p>
    </div>
  );
}

function PrivilegeCards() {
  // Listens to the wallet holder directly, so the cards are redrawn when a refresh brings other
  // privileges.
  const privileges = useListenable(globalUserWalletProvider()).privileges;
  if (privileges.length === 0) return null;
  // A single privilege gets the full-size card, two or more share a row of compact ones, and none
  // leaves no gap. The second condition tells the type checker that the element exists.
  if (privileges.length === 1 && privileges[0]) {
    return (
      <div className="me-cards-single">
        <PrivilegeCard privilege={privileges[0]} full={true} />
      </div>
    );
  }
  return (
    <div className="me-cards-row">
      {privileges.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: privileges carry no id and keep their order
        <PrivilegeCard key={i} privilege={p} full={false} />
      ))}
    </div>
  );
}

function MenuRow({
  icon,
  label,
  onTap,
  extra,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  extra?: ReactNode;
}) {
  return (
    <li>
      <button type="button" className="me-menu-row" onClick={onTap}>
        <span className="me-menu-icon">{icon}</span>
        <span className="me-menu-label">{label}</span>
        {extra}
        <ChevronRight size={16} className="me-menu-arrow" aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Draws whatever the holders contain and reloads them each time the tab comes into view. After the
 * reload it may queue a prompt to bind an e-mail. The effect does the loading and the holders
 * carry the results back through useListenable, so nothing loaded is kept in the page itself.
 */
export function MeTabPage() {
  const t = useTr();
  const profileHolder = useListenable(globalUserInfoProvider());
  const wallet = useListenable(globalUserWalletProvider()).userWallet;
  const unread = useListenable(globalUnReadMsgCountProvider()).showUnReadCount;
  const nav = useListenable(globalBottomNavigationProvider());
  const covered = useRouteCovered();
  const profile = profileHolder.userInfo;
  // In view means both that this tab is chosen and that no route lies over it. Closing a page
  // opened from here therefore counts as coming back into view.
  const visible = nav.value === ME_TAB && !covered;
  // A ref and not state, for two reasons: changing it must not cause a render, and the callbacks
  // below need the present value long after the render that created them.
  const wasVisible = useRef(false);

  useEffect(() => {
    // Acts on the step from hidden to visible alone. The effect also runs when the tab is left; it
    // then records the hidden state and stops, which makes the next visit count again.
    const becameVisible = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!becameVisible) return;
    // The prompt waits for the profile: a user whose profile has not arrived is never asked.
    const wanted = () => {
      // Read afresh from the holders instead of from the render's variables: this runs after the
      // refresh and again when the prompt's turn comes, and by then the profile or the chosen tab
      // may have changed.
      const holder = globalUserInfoProvider();
      // No prompt in review mode, without a profile, or when an e-mail is already bound.
      if (reviewMode || !holder.userInfo || holder.isBindEmail) return false;
      return globalBottomNavigationProvider().value === ME_TAB;
    };
    // Checks before queueing, so a user who needs no prompt takes no place in the queue. The queue
    // may open the dialog much later, which is why it also receives a check of its own to run at
    // that time.
    const prompt = () => {
      if (!wanted()) return;
      PopupQueue.instance
        .show({
          name: 'BindEmailDialog',
          over: MainPageRoute.name,
          // Still on the me tab, and still without an e-mail, when its turn comes.
          stillWanted: () => wanted() && wasVisible.current,
          // The dialog gets a callback that leads to the e-mail verification page; needToSignIn is
          // false because the purpose here is binding, not signing in.
          open: () => BindEmailDialog.show(() => open(VerifyEmailPageRoute({ needToSignIn: false }))),
        })
        .catch(fail('bind prompt'));
    };
    if (!covered && nav.value === ME_TAB) {
      const selected = nav.value;
      // The prompt has to follow the refresh, since whether an e-mail is bound is known from the
      // loaded profile. If the refresh rejects, the prompt is skipped and the error is logged.
      refreshHolders()
        .then(() => {
          // The user may have left the tab or opened a page over it during the refresh; the ref
          // tells, while `visible` here would still hold its old value.
          if (selected === ME_TAB && wasVisible.current) prompt();
        })
        .catch(fail('me tab refresh'));
    }
  }, [visible, covered, nav.value]);

  // "other" (0 and every value but 1 and 2) has no icon.
  const gender = genderTextKey(profile?.gender ?? 0);
  // The page is complete even before anything has loaded: the logo stands in for the avatar, the
  // name and the UID are blank, and both wallet amounts are 0. The sign-in entry depends on the
  // holder's isLogin, not on whether a profile is present. Review mode takes out the tasks and
  // language rows, so the remaining menus must make sense without them. The mark on customer
  // service is a plain dot, drawn from a yes-or-no flag and not from the count.
  return (
    <div className="me-tab">
      <header className="me-header">
        <button
          type="button"
          className="me-avatar"
          aria-label={t('app_PERSONAL_INFORMATION')}
          onClick={() => open(PersonInfoPageRoute)}
        >
          {profile?.avatar ? (
            <img src={profile.avatar} alt="" loading="lazy" width={80} height={80} />
          ) : (
            <img src={logo} alt="" width={64} height={64} className="me-avatar-logo" />
          )}
        </button>
        <div className="me-user">
          <button type="button" className="me-user-text" onClick={() => open(PersonInfoPageRoute)}>
            <span className="me-name-row">
              <span className="me-name">{profile?.nickName ?? ''}</span>
              {gender === 'app_GENDER_MALE' && (
                <Mars size={18} className="me-gender" data-gender="male" aria-hidden="true" />
              )}
              {gender === 'app_GENDER_FEMALE' && (
                <Venus size={18} className="me-gender" data-gender="female" aria-hidden="true" />
              )}
            </span>
            <span className="me-uid">{`UID: ${profile?.username ?? ''}`}</span>
          </button>
          {!profileHolder.isLogin() && (
            <span className="me-sign-in-wrap">
              <button
                type="button"
                className="me-sign-in"
                onClick={() => open(LoginMainPageRoute({ canPop: true }))}
              >
                {t('app_MINE_SIGN_IN')}
              </button>
              <span className="me-sign-in-badge">
                <PointDiscountWidget points={EMAIL_BONUS_POINTS} usePointsText={false} />
              </span>
            </span>
          )}
        </div>
      </header>
      <PrivilegeCards />
      <div className="me-wallet">
        <button type="button" className="me-wallet-block" onClick={() => open(MineWalletPageRoute)}>
          <span className="me-wallet-col">
            <span className="me-wallet-label">
              <Coins size={16} aria-hidden="true" />
              {t('app_MY_COINS')}
            </span>
            <span className="me-wallet-value">{formatNumber(wallet?.balance ?? 0)}</span>
          </span>
          <span className="me-wallet-col">
            <span className="me-wallet-label">
              <Gem size={16} aria-hidden="true" />
              {t('app_MY_POINTS')}
            </span>
            <span className="me-wallet-value">{formatNumber(wallet?.topupPoint ?? 0)}</span>
          </span>
        </button>
        <button type="button" className="me-recharge" onClick={() => open(RechargePageRoute())}>
          <Store size={20} aria-hidden="true" />
          <span>{t('app_MINE_RECHARGE')}</span>
        </button>
      </div>
      <ul className="me-menu">
        <MenuRow
          icon={<History size={22} />}
          label={t('app_MINE_BROWSING_HISTORY')}
          onTap={() => open(MineHistoryListPageRoute)}
        />
        {!reviewMode && (
          <MenuRow
            icon={<ClipboardList size={22} />}
            label={t('app_MY_TASKS')}
            onTap={() => open(SignInPageRoute({ isShowShare: false, showAppBar: true }))}
          />
        )}
      </ul>
      <ul className="me-menu">
        <MenuRow
          icon={
            <span className="me-menu-dot-wrap">
              <Headset size={22} />
              {unread && <span className="me-menu-dot" data-unread-dot="" />}
            </span>
          }
          label={t('app_CUSTOMER_SERVICE')}
          onTap={() => open(CustomerSerVicePageRoute)}
        />
        {!reviewMode && (
          <MenuRow
            icon={<Languages size={22} />}
            label={t('app_LANGUAGE_SWITCHING')}
            onTap={() => open(LanguagePageRoute({ fromPage: 1 }))}
          />
        )}
        <MenuRow
          icon={<Settings size={22} />}
          label={t('app_MINE_SETTING')}
          onTap={() => open(SettingPageRoute)}
        />
      </ul>
      <p className="me-version">{`${t('app_VERSION_TITLE')} v${appSettings.versionName}`}</p>
    </div>
  );
}
