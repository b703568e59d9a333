/*
 * Checks the rewards page's pure helpers with tables of inputs, then drives TaskModel against
 * scripted server answers. The model cases queue replies per path on the shared fakeHttp, call the
 * model, and read the result back through its getters, which take the week and the tasks from the
 * query cache. Replies for one path are used up in the order they were queued, so a case's calls
 * must follow its script. Two cases hold a request open to test what happens when calls overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInItemModel } from '../../entity/sign_in_item_list_model';
import type { TaskEntity } from '../../entity/task_entity';
import { translate } from '../../extensions/translation_extension';
import { freshProcess } from '../../testing/fresh_process';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { braceSpans } from './braces_highlighted_text';
import { posterBackground } from './share_code';
import { adTaskTexts } from './task_cells';
import { freshCurrentAdTask, nextSignInRewards, TaskModel } from './task_model';
import { subTaskProgress } from './watch_ad_dialogs';

// Vitest lifts this call above the imports, so the factory loads the test kit itself instead of
// using the names imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

/**
 * Builds one day per flag, numbered from 1. Days beyond the given rewards pay 0, and a shorter
 * list of flags makes a shorter week.
 */
const week = (signed: boolean[], rewards = [10, 20, 30, 40, 50, 60, 70]): SignInItemModel[] =>
  signed.map((sigin, i) => ({ day: String(i + 1), index: i + 1, rewards: rewards[i] ?? 0, sigin }));

/**
 * The default type 7 is the one the model picks as the advertisement task, so cases that need
 * another kind override it. The overrides are spread last and replace any default, even with
 * undefined.
 */
const task = (over: Partial<TaskEntity>): TaskEntity => ({
  id: 't',
  configId: '',
  name: '',
  rewards: '10',
  rewardsType: 1,
  count: 0,
  category: 'Daily',
  needCount: 1,
  maxCount: 5,
  rewardCount: 0,
  type: 7,
  rewardsList: [],
  sort: 0,
  subTask: undefined,
  description: '',
  stage: 1,
  ...over,
});

// The cases share one fakeHttp and one process, so both are reset each time, and the boxes are
// opened before any model is built.
beforeEach(async () => {
  freshProcess();
  await HiveUtil.openBoxes();
  fakeHttp.reset();
});

describe('the next sign-in reward', () => {
  // Each signed day overwrites the previous answer, so in the gap case day 3 replaces the 20 found
  // after day 1 with day 4's 40. In the case paying 0, the result falls back to day 1's 10 and
  // does not move on to day 3's 5.
  it.each([
    ['days 1 and 2 signed: day 3', week([true, true, false, false, false, false, false]), 30],
    ['all signed: wraps to day 1', week([true, true, true, true, true, true, true]), 10],
    ['only the last signed: day 1', week([false, false, false, false, false, false, true]), 10],
    ['none signed: day 1', week([false, false, false, false, false, false, false]), 10],
    ['the next day pays 0: day 1', week([true, false, false], [10, 0, 5]), 10],
    ['a gap: the last signed in list order decides', week([true, false, true, false], [10, 20, 30, 40]), 40],
    ['no days', [], 0],
  ])('%s', (_name, list, expected) => {
    expect(nextSignInRewards(list)).toBe(expected);
  });
});

describe('the highlighted text', () => {
  // Empty brackets still yield an empty highlighted span, but no empty plain span is added before
  // them. Unpaired brackets, and a pair with a line break inside, remain ordinary text with their
  // brackets kept.
  it.each([
    [
      'a [b] c [d]',
      [
        ['a ', false],
        ['b', true],
        [' c ', false],
        ['d', true],
      ],
    ],
    [
      '[]x',
      [
        ['', true],
        ['x', false],
      ],
    ],
    ['a ] b [c', [['a ] b [c', false]]],
    ['a [b\nc] d', [['a [b\nc] d', false]]],
  ])('%j', (text, spans) => {
    expect(braceSpans(text).map((s) => [s.text, s.highlight])).toEqual(spans);
  });
});

describe('the staged ad task', () => {
  // Uses the real translate with a small table, so the %s placeholders are filled as on the page.
  const t = (k: string, ...values: number[]) =>
    translate(
      {
        app_WATCH_AD_TASK_TITLE: 'Watch %s',
        app_WATCH_AD_TASK_TIP: 'max %s',
        app_TASK_CLAIM_NOW: 'Claim',
        app_WATCH_AD_TASK_BTN_TITLE: 'Watch ad',
      },
      k,
      values,
    );
  it('reads its count on the button until every reward is taken or one is pending', () => {
    expect(adTaskTexts(t, { needCount: 2, maxCount: 5, rewardCount: 2 }, false)).toEqual({
      title: 'Watch 2\n(max 5)',
      subtitle: 'Watch 2',
      button: 'Watch ad (2/5)',
    });
    // The counts match the case above; only the pending flag differs, which shows that it alone
    // switches the button.
    expect(adTaskTexts(t, { needCount: 2, maxCount: 5, rewardCount: 2 }, true).button).toBe('Claim');
    expect(adTaskTexts(t, { needCount: 2, maxCount: 5, rewardCount: 5 }, false).button).toBe('Claim');
  });

  // Progress is counted within the current stage, from the previous entry's count. At stage 2 with
  // count 7 and entries 5 and 10, that is 7 - 5 = 2 out of 10 - 5 = 5. With entries 10 and 12 the
  // count is still below the start, so 7 - 10 shows as 0, out of 2.
  it.each([
    [
      'stage 1 of count 2, first entry 5',
      task({ stage: 1, count: 2, rewardsList: [{ count: 5, rewards: '8' }] }),
      '2/5',
    ],
    [
      'stage 2 of count 7, entries 5 and 10',
      task({
        stage: 2,
        count: 7,
        rewardsList: [
          { count: 5, rewards: '8' },
          { count: 10, rewards: '9' },
        ],
      }),
      '2/5',
    ],
    [
      'stages out of order',
      task({
        stage: 2,
        count: 7,
        rewardsList: [
          { count: 10, rewards: '8' },
          { count: 12, rewards: '9' },
        ],
      }),
      '0/2',
    ],
  ])('sub-task progress: %s', (_n, sub, progress) => {
    expect(subTaskProgress(sub)?.progress).toBe(progress);
  });

  // Stages are numbered from 1, so stage 3 overruns a single entry and stage 0 comes before the
  // first.
  it('a stage without an entry gives an empty card', () => {
    expect(subTaskProgress(task({ stage: 3, rewardsList: [{ count: 1, rewards: '1' }] }))).toBeNull();
    expect(subTaskProgress(task({ stage: 0, rewardsList: [{ count: 1, rewards: '1' }] }))).toBeNull();
  });

  // These checks use toBe because the very object from the new list must come back, not an equal
  // one; without a match the old object itself is returned.
  it('the current task follows its fresh copy, a sub-task included, and keeps its value without a match', () => {
    const a = task({ id: 'a', type: 5 });
    const ad = task({ id: 'ad' });
    const sub = task({ id: 's', type: 7 });
    expect(freshCurrentAdTask(undefined, [a, ad])).toBe(ad);
    expect(freshCurrentAdTask(undefined, [])).toBeUndefined();
    const copy = { ...ad, count: 3 };
    expect(freshCurrentAdTask(ad, [a, copy])).toBe(copy);
    const parent = task({ id: 'p', type: 5, subTask: { ...sub, count: 2 } });
    expect(freshCurrentAdTask(sub, [parent])).toBe(parent.subTask);
    expect(freshCurrentAdTask(ad, [a])).toBe(ad);
  });
});

describe('the task model', () => {
  // Types 99 and 10 are filtered out before grouping, so category C, whose one task has type 99,
  // gets no group at all. B comes before A because its task 1 arrives first.
  it('hides unknown task types and groups the rest by category in order of first appearance', async () => {
    fakeHttp.on(
      'task-info/list',
      ok([
        task({ id: '1', type: 5, category: 'B' }),
        task({ id: '2', type: 99, category: 'C' }),
        task({ id: '3', type: 10, category: 'B' }),
        task({ id: '4', type: 7, category: 'A' }),
        task({ id: '5', type: 2, category: 'B' }),
      ]),
    );
    const model = new TaskModel();
    await model.refreshAdTask();
    expect([...model.taskMap].map(([c, ts]) => [c, ts.map((t) => t.id)])).toEqual([
      ['B', ['1', '5']],
      ['A', ['4']],
    ]);
    // The new model had no current task, so the refresh chose the first one of the advertisement
    // type.
    expect(model.currentAdTaskEntity?.id).toBe('4');
  });

  it('keeps the old week when the list is refused, and signs in only on 200', async () => {
    // The first read gets the week and the second gets the refusal, which returns null and leaves
    // the cached week in place. Day 1 is signed there, so the next reward remains day 2's 20.
    fakeHttp.on('signIn-list', ok({ todaySigned: false, userSignInList: week([true, false]) }), refused());
    const model = new TaskModel();
    await model.getSignIn();
    expect(await model.getSignIn()).toBeNull();
    expect([model.signInList.length, model.nextRewards, model.todaySigned]).toEqual([2, 20, false]);

    fakeHttp.on('task-center/signIn', refused(400, 'Already signed in'));
    expect(await model.signIn()).toBe(false);
  });

  it('a week read from before the sign-in, answering after it, does not undo the sign-in', async () => {
    const model = new TaskModel();
    // The unsigned week is queued twice, for the first read and for the held refresh; the signed
    // week answers the read that signIn makes itself.
    const unsigned = ok({ todaySigned: false, userSignInList: week([false, false]) });
    // The sign-in's path is a prefix of the list's: the list's script is the one looked at first.
    fakeHttp
      .on('task-center/signIn', ok(null, { msg: 'Checked in' }))
      .on('signIn-list', unsigned, unsigned, ok({ todaySigned: true, userSignInList: week([true, false]) }));
    // This read must finish first: the query library cancels a request in flight for a newer one
    // only when the cache already holds data, and otherwise joins the two.
    await model.getSignIn();
    // A refresh takes its (unsigned) answer in turn but is held back until after the sign-in.
    const release = fakeHttp.hold('signIn-list');
    // Left unawaited on purpose, since its answer is held until release and awaiting it here would
    // hang.
    const refresh = model.getSignIn();
    expect(await model.signIn()).toBe(true);
    release();
    await refresh;
    expect([model.todaySigned, model.nextRewards]).toEqual([true, 20]);
  });

  it('claims one reward at a time, and a claim lost in transport can be tried again', async () => {
    let release: (() => void) | undefined;
    const model = new TaskModel();
    fakeHttp.on('task-info/receive', offline(), ok('+10'));
    // The lost claim rejects, and the model clears its pending claim even then; otherwise the
    // later calls would get the same rejected promise.
    await expect(model.getTaskRewards('t')).rejects.toThrow();
    expect(model.claimInFlight).toBe(false);
    // Keeps the next claim open so that the second call surely arrives while the first is under
    // way.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The real send is bound before the spy replaces it; looked up inside the mock, it would call
    // itself without end.
    const send = fakeHttp.send.bind(fakeHttp);
    vi.spyOn(fakeHttp, 'send').mockImplementation(async (req) => {
      if (req.path.includes('receive')) await gate;
      return send(req);
    });
    const first = model.getTaskRewards('t');
    const second = model.getTaskRewards('t');
    release?.();
    expect(await first).toEqual({ msg: '+10', ok: true });
    expect(await second).toEqual(await first);
    // Three calls make two requests: the one that failed and the one shared by both later calls.
    expect(fakeHttp.sent('task-info/receive')).toHaveLength(2);
  });

  // The number is read from a single key spelled "result.data", not from a nested object. Any
  // other shape, or a number sent as text, counts as 0, yet joining still succeeds because the
  // data is not null.
  it.each([
    [{ 'result.data': 3 }, { ok: true, number: 3 }],
    [{ result: { data: 3 } }, { ok: true, number: 0 }],
    [{ 'result.data': '3' }, { ok: true, number: 0 }],
    [[3], { ok: true, number: 0 }],
  ])('joining as an agent with data %j gives %j', async (data, expected) => {
    fakeHttp.on('become-agent', ok(data));
    expect(await new TaskModel().becomeAgent()).toEqual(expected);
  });

  it('joining refused gives (false, 0)', async () => {
    fakeHttp.on('become-agent', refused(400, 'Bind an e-mail first'));
    expect(await new TaskModel().becomeAgent()).toEqual({ ok: false, number: 0 });
  });
});

// Languages 1 and 3 share the default background, while the other ids listed each have their own.
it.each([
  [1, 'default'],
  [3, 'default'],
  [2, 'zh'],
  [7, 'ja'],
  [9, 'pt'],
])('the poster of language %i has the %s background', (langId, bg) => {
  expect(posterBackground(langId)).toBe(bg);
});
