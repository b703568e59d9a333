// The rewards page's data: the sign-in week, the tasks by category, the advertisement task being
// watched, and the claims and referral operations the page and its dialogs run. The reads are
// queries of the one cache: a newer request cancels an older one still in flight, so an answer
// from before a sign-in or a claim never lands after it, and a refused read keeps what was shown.
import type { QueryKey } from '@tanstack/query-core';
import { operations } from '../../api/operations';
import { userClient } from '../../api/retrofit_util';
import { ReportEvents } from '../../config/report_events';
import type { SignInItemListModel, SignInItemModel } from '../../entity/sign_in_item_list_model';
import type { Survey } from '../../entity/survey';
import { type TaskEntity, TaskType } from '../../entity/task_entity';
import { CommonRepository } from '../../repository/common_repository';
import { readRecord } from '../../repository/reply_reader';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { TaskRepository } from '../../repository/task_repository';
import { UserRepository } from '../../repository/user_repository';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import { ToastUtil } from '../../widget/toast_util';

/** The page's reads; none takes a parameter, and the cache is dropped with the session. */
export const rewardsQueryKeys = {
  signInWeek: ['rewards', 'signInWeek'],
  tasks: ['rewards', 'tasks'],
  surveyComplete: ['rewards', 'surveyComplete'],
  survey: ['rewards', 'survey'],
} as const satisfies Record<string, QueryKey>;

/** A 200 without the record: the read fails and the cache keeps the answer it had. */
class NoRecord extends Error {}

/**
 * Asks the server again, cancelling this key's request still in flight (its answer is dropped).
 * The page reads the answers from the cache, so they stay until the session ends.
 */
function ask<T>(queryKey: QueryKey, queryFn: () => Promise<T>): Promise<T> {
  const options = queryClient.defaultQueryOptions<T, Error, T, T, QueryKey>({
    queryKey,
    queryFn,
    gcTime: Number.POSITIVE_INFINITY,
  });
  return queryClient
    .getQueryCache()
    .build<T, Error, T, QueryKey>(queryClient, options)
    .fetch(options, { cancelRefetch: true });
}

/** The task types the rewards page acts on; any other is not shown. */
export const shownTaskTypes: ReadonlySet<number> = new Set([
  TaskType.bindEmail,
  TaskType.share,
  TaskType.agent,
  TaskType.rewardedAd,
  TaskType.notificationPermission,
  TaskType.questionnaire,
]);

/**
 * The reward announced next: the day after the last signed day in list order (the first day after
 * the last one); the first day's when no day is signed or the next day pays 0; 0 for no days.
 */
export function nextSignInRewards(list: readonly SignInItemModel[]): number {
  let next = 0;
  list.forEach((item, i) => {
    if (item.sigin) next = (i === list.length - 1 ? list[0] : list[i + 1])?.rewards ?? 0;
  });
  if (next === 0 && list.length > 0) next = list[0]?.rewards ?? 0;
  return next;
}

/** Tasks by category (an absent one counts as ""), groups in order of first appearance. */
export function groupTasks(tasks: readonly TaskEntity[]): Map<string, TaskEntity[]> {
  const map = new Map<string, TaskEntity[]>();
  for (const t of tasks) {
    const key = t.category ?? '';
    const group = map.get(key);
    if (group) group.push(t);
    else map.set(key, [t]);
  }
  return map;
}

/** The fresh copy of the current task (or of a sub-task with its id); the old value without one. */
export function freshCurrentAdTask(
  current: TaskEntity | undefined,
  tasks: readonly TaskEntity[],
): TaskEntity | undefined {
  if (current === undefined) {
    if (tasks.length === 0) return undefined;
    return tasks.find((t) => t.type === TaskType.rewardedAd);
  }
  for (const t of tasks) {
    if (t.id === current.id) return t;
    if (t.subTask?.id === current.id) return t.subTask;
  }
  return current;
}

export interface ClaimResult {
  msg: string;
  ok: boolean;
}

export class TaskModel {
  /** Reported with each sign-in; nothing on the page moves it. */
  day = 0;
  readonly currentAdTask = new ValueNotifier<TaskEntity | undefined>(undefined);
  buttonImg = '';
  // One claim at a time: a second tap while one is under way joins it instead of sending again.
  private claiming: Promise<ClaimResult> | undefined;

  private get week(): SignInItemListModel | undefined {
    return queryClient.getQueryData<SignInItemListModel>(rewardsQueryKeys.signInWeek);
  }

  get signInList(): SignInItemModel[] {
    return this.week?.userSignInList ?? [];
  }

  get todaySigned(): boolean {
    return this.week?.todaySigned ?? false;
  }

  get nextRewards(): number {
    return nextSignInRewards(this.signInList);
  }

  /** The shown tasks by category. */
  get taskMap(): Map<string, TaskEntity[]> {
    return groupTasks(queryClient.getQueryData<TaskEntity[]>(rewardsQueryKeys.tasks) ?? []);
  }

  get currentAdTaskEntity(): TaskEntity | undefined {
    return this.currentAdTask.value;
  }

  setCurrentAdEntity(task: TaskEntity | undefined): void {
    // The same task again still tells the listeners: its copy in the list may have moved on.
    if (Object.is(this.currentAdTask.value, task)) this.currentAdTask.notifyListeners();
    else this.currentAdTask.value = task;
  }

  /** The sign-in week; null (old values kept) unless the server answered 200 with data. */
  async getSignIn(): Promise<SignInItemModel[] | null> {
    try {
      const week = await ask(rewardsQueryKeys.signInWeek, async () => {
        const envelope = await userClient.userSignList();
        const week = readRecord('TaskModel.getSignIn', envelope, operations.UserClient.userSignList.data);
        if (!week) throw new NoRecord();
        return week;
      });
      return week.userSignInList;
    } catch (e) {
      if (e instanceof NoRecord) return null;
      throw e;
    }
  }

  /** Today's sign-in: true once the server took it and the week and wallet were read again. */
  async signIn(): Promise<boolean> {
    Utils.showLoading({ cancel: true });
    let envelope: Awaited<ReturnType<typeof userClient.userSign>>;
    try {
      envelope = await userClient.userSign();
    } finally {
      Utils.hideLoading();
    }
    ReportEventRepository.reportEvent(ReportEvents.clicksignin, { day: this.day });
    if (envelope.msg) ToastUtil.toast(envelope.msg);
    if (envelope.code !== 200) return false;
    await this.getSignIn();
    await UserRepository.refreshWallet();
    return true;
  }

  async refreshAdTask(): Promise<void> {
    const tasks = await ask(rewardsQueryKeys.tasks, async () =>
      (await TaskRepository.getAdTaskList()).filter((t) => shownTaskTypes.has(t.type)),
    );
    this._refreshCurrentAdTask(tasks);
  }

  _refreshCurrentAdTask(tasks: readonly TaskEntity[]): void {
    this.setCurrentAdEntity(freshCurrentAdTask(this.currentAdTask.value, tasks));
  }

  /** Reports a watched advertisement; whether its reward can be claimed now. */
  async watchSuccessAdTask(taskId: string): Promise<boolean> {
    Utils.showLoading({ cancel: true });
    try {
      const answer = await TaskRepository.watchSuccessAdTask(taskId);
      return answer?.isCanReceive === true;
    } catch (e) {
      debugLog(`watched ad not reported: ${errorText(e)}`);
      return false;
    } finally {
      Utils.hideLoading();
    }
  }

  /** Claims a task's reward; a claim already under way is joined, never sent twice. */
  getTaskRewards(taskId: string): Promise<ClaimResult> {
    this.claiming ??= (async () => {
      try {
        const { msg, success } = await TaskRepository.getRewards(taskId);
        if (success) await UserRepository.refreshWallet();
        return { msg, ok: success };
      } finally {
        this.claiming = undefined;
      }
    })();
    return this.claiming;
  }

  get claimInFlight(): boolean {
    return this.claiming !== undefined;
  }

  async checkQuestionnaireComplete(): Promise<void> {
    await ask(rewardsQueryKeys.surveyComplete, () => CommonRepository.surveyComplete());
  }

  /** The questionnaire to open; null (the refusal shown) when there is none. */
  getSurvey(): Promise<Survey | null> {
    return ask(rewardsQueryKeys.survey, () => CommonRepository.getSurveys());
  }

  /** Binds a referrer's code: true when the server accepted it. */
  async agentBind(code: string): Promise<boolean> {
    Utils.showLoading({ cancel: false });
    let envelope: Awaited<ReturnType<typeof userClient.agentBind>>;
    try {
      envelope = await userClient.agentBind({ referrerDistributionCode: code });
    } finally {
      Utils.hideLoading();
    }
    if (envelope.msg) ToastUtil.toast(envelope.msg);
    if (envelope.code !== 200) return false;
    ReportEventRepository.reportEvent(ReportEvents.bindAgent, { referrerDistributionCode: code });
    await UserRepository.getUserInfo();
    await UserRepository.refreshWallet();
    return true;
  }

  /** Joins as an agent: ok, and the raffle chances the server's "result.data" entry gives. */
  async becomeAgent(): Promise<{ ok: boolean; number: number }> {
    Utils.showLoading({ cancel: true });
    let envelope: Awaited<ReturnType<typeof userClient.becomeAgent>>;
    try {
      envelope = await userClient.becomeAgent();
    } finally {
      Utils.hideLoading();
    }
    if (envelope.msg) ToastUtil.toast(envelope.msg);
    const data: unknown = envelope.data;
    if (envelope.code !== 200 || data === null || data === undefined) return { ok: false, number: 0 };
    await UserRepository.getUserInfo();
    await UserRepository.refreshWallet();
    const entry =
      typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)['result.data']
        : undefined;
    return { ok: true, number: typeof entry === 'number' && Number.isInteger(entry) ? entry : 0 };
  }
}
