// What the main page does when it is created: it finishes the start (push, the bookshelf set, the
// customer-service services, the questionnaire, a link a push notification left waiting).

import { reviewMode } from '../../config/review_mode';
import { PopupQueue } from '../../manager/popup_queue';
import { JPushManager } from '../../manager/push_manager';
import { ServerManager } from '../../manager/server_manager';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { CommonRepository } from '../../repository/common_repository';
import { UserRepository } from '../../repository/user_repository';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { type AppRouter, appRouter } from '../../route/app_router';
import { QuestionnairePageRoute } from '../../route/routes';
import { HiveUtil } from '../../utils/hive_util';
import { debugLog, errorText, runDetached } from '../../utils/logger';
import { getDeviceGpVersion } from './gp_version';

/** The questionnaire task whose reward a finished questionnaire claims. */
export const QUESTIONNAIRE_TASK = 7;

export class MainPageModel {
  private created = false;
  private framed = false;
  /** Holds the tabs' pop-ups back until the questionnaire, which comes first, is decided. */
  private releasePopups: () => void = () => {};

  constructor(
    /** Opened by the splash page's start flow (not by a language change). */
    readonly fromSplash: boolean,
    private readonly router: AppRouter = appRouter,
  ) {}

  /** Creation, before the first frame; runs once per page. */
  create(): void {
    if (this.created) return;
    this.created = true;
    this.releasePopups = PopupQueue.instance.hold();
    runDetached('push', () => JPushManager.instance.initPush());
    runDetached('bookshelf set', () => globalNovelCollectProvider().initCollect());
    runDetached('Play services version', () => getDeviceGpVersion());
  }

  /** After the page's first frame; runs once per page. */
  async afterFirstFrame(): Promise<void> {
    if (this.framed) return;
    this.framed = true;
    runDetached('customer service', () => ServerManager.init(this.router));
    try {
      if (!reviewMode) await this.launchQuestionnaire();
    } finally {
      // A questionnaire now on top keeps them waiting until it closes.
      this.releasePopups();
    }
    this.checkAndRunActionLink();
  }

  /** Opens the questionnaire after a start from the splash page, unless it has been answered. */
  async launchQuestionnaire(): Promise<void> {
    try {
      const done = await CommonRepository.surveyComplete();
      if (!this.fromSplash || done) return;
      const survey = await CommonRepository.getSurveys();
      if (!survey) return;
      void this.router.push(
        QuestionnairePageRoute({
          survey,
          callback: () =>
            runDetached('questionnaire reward', () => UserRepository.getPointByTask(QUESTIONNAIRE_TASK)),
        }),
      );
    } catch (e) {
      debugLog(`questionnaire not opened: ${errorText(e)}`);
    }
  }

  /** Runs the link that a push notification parked before this page existed, once. */
  checkAndRunActionLink(): void {
    let text = '';
    try {
      text = HiveUtil.getActionLink();
      // Cleared before it runs, so a link that fails to run is not tried again on every start.
      HiveUtil.setActionLink('');
    } catch (e) {
      debugLog(`pending link unreadable: ${errorText(e)}`);
      return;
    }
    if (text === '') return;
    ActionLinkUtil.parseActionLink(text)?.run();
  }
}
