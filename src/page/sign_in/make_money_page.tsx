// The referral page: binding a referrer's code, joining as an agent, and an agent's code, figures
// and share row. What it shows is chosen from the profile each time it is drawn.
import { Coins, Share2 } from 'lucide-react';
import { useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { throttle } from '../../extensions/iterable_extension';
import { StringExt } from '../../extensions/string_extension';
import { tr, useTr } from '../../extensions/translation_extension';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { globalUserInfoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { PromotionPageRoute, VerifyEmailPageRoute } from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { Utils } from '../../utils/utils';
import { useReportOnShow } from '../../widget/event_reports';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { CodeBlock } from './promotion_page';
import { claimTaskPoints } from './referral_model';
import { becomeSales } from './share_code';
import { TaskModel } from './task_model';
import './referral_pages.css';

/**
 * Used only for the texts and the reward chip; none of the calls on this page sends it.
 */
const INVITE_POINTS = 60;

/**
 * Takes a label and returns the handler for a catch. The failure goes to the log only, so the user
 * sees no message from it.
 */
const fail = (what: string) => (e: unknown) => debugLog(`${what}: ${errorText(e)}`);

/** What a typed code does: nothing below 5 characters, a toast when empty, else it is sent. */
export function bindAction(code: string): 'empty' | 'short' | 'send' {
  // Empty is tested first because it would otherwise count as short and give no toast. "abcd" is
  // short and "abcde", with five characters, is sent.
  if (code === '') return 'empty';
  return code.length >= 5 ? 'send' : 'short';
}

/**
 * Uses tr and not the hook, as this runs from a tap outside rendering. The tip depends on whether
 * the profile has a password set.
 */
function noEmailToast(isSetPassword: boolean): void {
  ToastUtil.toast(tr(isSetPassword ? 'app_NO_BIND_EMAIL_TIP' : 'app_NO_LOGIN_BIND_TIP'));
}

/**
 * Two facts choose the layout. With neither a referrer nor an agent code there are the art and the
 * form; an agent without a referrer gets the board and the form; an agent with one gets the board,
 * the art and the note; a bound user who is no agent gets the note alone. The join button is for
 * those who are no agents, the share row for agents. Without a profile only the app bar is drawn.
 */
export function MakeMoneyPage() {
  const t = useTr();
  // The initializer function keeps one model for the life of the page; a plain new here would
  // build another on each render.
  const [model] = useState(() => new TaskModel());
  const [code, setCode] = useState('');
  // The counter's value is never read. Raising it forces a render, which reads the profile afresh.
  const [, redraw] = useState(0);
  // Called for its subscription alone; the profile itself is read from the provider two lines
  // below.
  useListenable(globalUserInfoProvider());
  const wallet = useListenable(globalUserWalletProvider()).userWallet;
  const profile = globalUserInfoProvider().userInfo;
  useReportOnShow(ReportEvents.tomakemoney, {});

  const submit = () => {
    // Three outcomes: empty shows a toast and stops, short stops silently, and only send goes on
    // to the model. The typed code stays in the field afterwards; the form goes away once the
    // profile carries a referrer code.
    const action = bindAction(code);
    if (action === 'empty') ToastUtil.toast(t('app_INPUT_NO_EMPTY'));
    if (action !== 'send') return;
    model
      .agentBind(code)
      .then(() => redraw((v) => v + 1))
      .catch(fail('referrer binding'));
  };

  const join = () => {
    if (!profile) return;
    // Joining needs an e-mail address. Without one the user gets a tip and the verification page,
    // and the attempt ends there: coming back does not resume it, so he has to tap again.
    if (profile.email === '') {
      noEmailToast(profile.isSetPassword);
      void appRouter.push(VerifyEmailPageRoute({ needToSignIn: false })).catch(fail('e-mail page'));
      return;
    }
    model
      .becomeAgent()
      .then(({ ok, number }) => {
        // A result that is not ok leaves the page as it is. Otherwise the page is redrawn and the
        // float box removed before any dialog opens.
        if (!ok) return;
        redraw((v) => v + 1);
        FloatBoxManager.instance.removeFloatBox();
        // The dialog is opened only for a number above 0. Its result is returned into the chain,
        // so a rejected promise would reach the catch below.
        if (number > 0) return FloatBoxManager.instance.showDialog();
      })
      .catch(fail('joining as an agent'));
  };

  const share = () =>
    becomeSales(
      t,
      async () => {
        // The outer function does not wait for the throttled work and resolves at once, so the
        // inner chain needs its own catch; the one at the end cannot see its failures.
        throttle(() => {
          // Here the points are claimed only after the share has resolved. A rejected share skips
          // the claim and is logged, unlike the share button on the series page, which calls with
          // a task chosen by its props.
          Utils.share('', -1, '', '', 'Quillora', 'Quillora', 1)
            .then(() => claimTaskPoints(2))
            .catch(fail('share'));
        });
      },
      () => redraw((v) => v + 1),
    ).catch(fail('share dialog'));

  // A missing profile, a missing code and an empty code all count as not bound; the agent test
  // below works the same way.
  const bound = (profile?.referrerDistributionCode ?? '') !== '';
  const agent = (profile?.distributionCode ?? '') !== '';
  const bindForm = (
    <div className="referral-bind">
      <p className="referral-hint">{t('app_JOIN_IN_HIT', INVITE_POINTS)}</p>
      <input
        className="referral-input"
        value={code}
        maxLength={140}
        enterKeyHint="send"
        aria-label={t('app_JOIN_IN_HIT', INVITE_POINTS)}
        placeholder={t('app_JOIN_IN_HIT', INVITE_POINTS)}
        onChange={(e) => setCode(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter submits directly, while the button goes through throttle; both end in the same
          // length check.
          if (e.key === 'Enter') submit();
        }}
      />
      <button
        type="button"
        className="referral-bind-button"
        data-dimmed={code.length < 6}
        onClick={() => throttle(submit)}
      >
        {t('app_IMMEDIATE_BINDING')}
      </button>
    </div>
  );
  // Built on each render but placed only for agents. Both figures fall back to 0 while the profile
  // or the wallet has not arrived.
  const board = (
    <>
      <CodeBlock />
      <div className="referral-board">
        <div>
          <span>{t('app_TASK_SHARED')}</span>
          <strong>{profile?.shareUserCount ?? 0}</strong>
        </div>
        <div>
          <span>{t('app_TASK_EARNINGS')}</span>
          <strong>$ {wallet?.balance ?? 0}</strong>
        </div>
      </div>
      <button
        type="button"
        className="referral-records"
        onClick={() => void appRouter.push(PromotionPageRoute)}
      >
        {t('app_TASK_GO_TO_PROMOTION')}
      </button>
    </>
  );
  // The referrer's code is put into the translated sentence by the formatter, unlike the points,
  // which go in as an argument of t.
  const boundNote = (
    <>
      <p className="referral-bound">
        {StringExt.format(t('app_YOU_HAVE_BOUND'), [profile?.referrerDistributionCode ?? ''])}
      </p>
      <p className="referral-note">{t('app_GET_POINT', INVITE_POINTS)}</p>
    </>
  );
  const art = <div className="referral-art" aria-hidden="true" />;

  return (
    <section className="referral-page" aria-label={t('app_ME_RECOMMENDED')}>
      <PageAppBar title={t('app_ME_RECOMMENDED')} onBack={() => void appRouter.maybePop()} />
      <div className="referral-body">
        {profile && (
          <div className="referral-block">
            {!bound && !agent && (
              <>
                {art}
                {bindForm}
              </>
            )}
            {!bound && agent && (
              <>
                {board}
                {bindForm}
              </>
            )}
            {bound && agent && (
              <>
                {board}
                {art}
                {boundNote}
              </>
            )}
            {bound && !agent && boundNote}
          </div>
        )}
        {profile && !agent && (
          <button type="button" className="referral-join" onClick={join}>
            <span className="referral-join-text">
              <span className="referral-join-title">
                {t('app_JOIN_IN')}
                <span className="task-reward-chip">
                  <Coins size={14} aria-hidden="true" />+{INVITE_POINTS}
                </span>
              </span>
              <span className="referral-join-sub">{t('app_JOIN_IN_TITLE')}</span>
            </span>
            <span className="task-button">{t('app_TASK_CLAIM_NOW')}</span>
          </button>
        )}
        {profile && agent && (
          <button type="button" className="referral-share" onClick={share}>
            <span className="referral-share-text">{t('app_SHARE_DISTRIBUTION_CODE')}</span>
            <span className="referral-share-pill">
              <Share2 size={14} aria-hidden="true" />
              {t('app_SHARE')}
            </span>
          </button>
        )}
      </div>
    </section>
  );
}
