// Reward tasks and the sign-in week.

export interface TaskDef {
  id: string;
  name: string;
  description: string;
  category: string;
  /** 2 bind e-mail, 5 share, 6 become an agent, 7 rewarded ad, 10 web-page ad, 11 notifications, 12 questionnaire. */
  type: number;
  /** Points per reward. */
  points: number;
  /** Ads per reward (ad tasks); 1 for the others. */
  needCount: number;
  /** How often the reward can be received (per day for daily tasks). */
  maxCount: number;
  daily: boolean;
  /** Stepped rewards: the total count at which each step is reached. */
  steps?: ReadonlyArray<{ count: number; points: number }>;
}

export const DAILY = 'Daily tasks';
export const NEWCOMER = 'Newcomer tasks';

export const taskCatalogue: readonly TaskDef[] = [
  {
    id: '301',
    name: 'Watch a short ad',
    description: 'Watch ads to collect points, up to five times a day',
    category: DAILY,
    type: 7,
    points: 10,
    needCount: 1,
    maxCount: 5,
    daily: true,
    // One stage per reward: the page shows the staged task only when they match.
    steps: [
      { count: 1, points: 10 },
      { count: 2, points: 10 },
      { count: 3, points: 10 },
      { count: 4, points: 10 },
      { count: 5, points: 10 },
    ],
  },
  {
    id: '302',
    name: 'Share a drama',
    description: 'Share any series or novel with a friend',
    category: DAILY,
    type: 5,
    points: 5,
    needCount: 1,
    maxCount: 1,
    daily: true,
  },
  {
    id: '303',
    name: 'Watch an event-page ad',
    description: 'Watch the ad on the event page',
    category: DAILY,
    type: 10,
    points: 10,
    needCount: 1,
    maxCount: 3,
    daily: true,
  },
  {
    id: '304',
    name: 'Bind your e-mail',
    description: 'Keep your account safe with an e-mail address',
    category: NEWCOMER,
    type: 2,
    points: 50,
    needCount: 1,
    maxCount: 1,
    daily: false,
  },
  {
    id: '305',
    name: 'Share your invite code',
    description: 'Become an agent and share your own code',
    category: NEWCOMER,
    type: 6,
    points: 20,
    needCount: 1,
    maxCount: 1,
    daily: false,
  },
  {
    id: '306',
    name: 'Allow notifications',
    description: 'Hear about new episodes first',
    category: NEWCOMER,
    type: 11,
    points: 10,
    needCount: 1,
    maxCount: 1,
    daily: false,
  },
  {
    id: '307',
    name: 'Answer the questionnaire',
    description: 'Three quick questions',
    category: NEWCOMER,
    type: 12,
    points: 30,
    needCount: 1,
    maxCount: 1,
    daily: false,
  },
];

export function findTask(id: string): TaskDef | undefined {
  return taskCatalogue.find((t) => t.id === id);
}

export function taskOfType(type: number): TaskDef | undefined {
  return taskCatalogue.find((t) => t.type === type);
}

/** The task whose reward a share or permission claim (`sceneCategory`) pays, and its type. */
export function taskTypeForScene(sceneCategory: number): number | undefined {
  if (sceneCategory >= 1 && sceneCategory <= 4) return 5;
  if (sceneCategory === 5) return 11;
  if (sceneCategory === 7) return 12;
  return undefined;
}

/** Points for day 1 to 7 of the sign-in week. */
export const signInRewards: readonly number[] = [10, 10, 15, 20, 25, 30, 50];
