// A reward task with its steps and its follow-up task.
import { field, record, z } from './json_fields';

export const RewardDataReader = record('RewardData', () =>
  z.object({
    count: field.integer(),
    rewards: field.text(),
  }),
);
export type RewardData = ReturnType<typeof RewardDataReader.fromJson>;

// Spelled out because subTask nests the record in itself, which inference cannot follow.
export interface TaskEntity {
  id: string;
  configId: string;
  name: string;
  rewards: string;
  rewardsType: number;
  count: number;
  category: string;
  needCount: number;
  maxCount: number;
  rewardCount: number;
  type: number;
  rewardsList: RewardData[];
  sort: number;
  subTask: TaskEntity | undefined;
  description: string;
  stage: number;
}

const taskEntitySchema: z.ZodMiniType<TaskEntity> = z.object({
  id: field.text(),
  configId: field.text(),
  name: field.text(),
  rewards: field.text(),
  rewardsType: field.integer(),
  count: field.integer(),
  category: field.text(),
  needCount: field.integer(),
  maxCount: field.integer(),
  rewardCount: field.integer(),
  type: field.integer(),
  rewardsList: field.list(RewardDataReader.schema),
  sort: field.integer(),
  subTask: field.nested(z.lazy(() => taskEntitySchema)),
  description: field.text(),
  stage: field.integer(),
});

export const TaskEntityReader = record('TaskEntity', taskEntitySchema);

export const TaskType = {
  bindEmail: 2,
  share: 5,
  agent: 6,
  rewardedAd: 7,
  webPageAd: 10,
  notificationPermission: 11,
  questionnaire: 12,
} as const;

/** A task is finished when its reward has been received as often as it can be, and its sub-task's too. */
export function isTaskFinished(t: TaskEntity): boolean {
  return t.rewardCount === t.maxCount && (t.subTask === undefined || isTaskFinished(t.subTask));
}

/** The sub-task dialog follows the task's action while the sub-task's reward is still open. */
export function subTaskIsOpen(t: TaskEntity): boolean {
  return t.subTask !== undefined && t.subTask.rewardCount !== t.subTask.maxCount;
}

/** The advertisement task can still pay out: its button shows the count, and the page offers the dialog. */
export function adTaskHasRewardsLeft(t: TaskEntity): boolean {
  return t.rewardCount < t.maxCount;
}

/** The first rewarded-advertisement task is the current one. */
export function currentAdTask(tasks: readonly TaskEntity[]): TaskEntity | undefined {
  return tasks.find((t) => t.type === TaskType.rewardedAd);
}

export interface TaskSection {
  category: string;
  tasks: TaskEntity[];
}

/** Groups tasks by category, sections in order of first occurrence, tasks in list order. */
export function taskSections(tasks: readonly TaskEntity[]): TaskSection[] {
  const sections = new Map<string, TaskSection>();
  for (const t of tasks) {
    let s = sections.get(t.category);
    if (!s) {
      s = { category: t.category, tasks: [] };
      sections.set(t.category, s);
    }
    s.tasks.push(t);
  }
  return [...sections.values()];
}

/** Progress of a stepped task's step (index into rewardsList): from the highest earlier count to its own. */
export function rewardStepRange(t: TaskEntity, index: number): { from: number; to: number } | undefined {
  const step = t.rewardsList[index];
  if (!step) return undefined;
  const from = t.rewardsList.slice(0, index).reduce((max, r) => Math.max(max, r.count), 0);
  return { from, to: step.count };
}
