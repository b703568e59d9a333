// Reward tasks: the task list, one task, a watched advertisement, and receiving a reward.
import { findTask, type TaskDef, taskCatalogue } from '../catalogue/tasks';
import { ok } from '../envelope';
import { badInput, notFound, type OpRequest, type OpRouter } from './route_kit';
import type { UserState } from './world';

/**
 * Lists reward tasks with the caller's progress, counts watched advertisements and pays out
 * rewards. Progress comes from the user's taskProgress, which is given the task's id and its daily
 * flag, and holds the ads watched and the rewards already taken. The success route raises the
 * first number, the receive route raises the second and adds the points, and canReceive compares
 * the two.
 */
const isAdTask = (t: TaskDef) => t.type === 7 || t.type === 10;

export function taskJson(u: UserState, t: TaskDef, sort = 0) {
  const p = u.taskProgress(t.id, t.daily);
  // Counts the steps already reached; stage below is the next one, held at the last. With steps at
  // 1, 3 and 5, a count of 3 reaches two and gives stage 3, and a count of 5 still gives stage 3.
  const reached = t.steps?.filter((s) => s.count <= p.count).length ?? 0;
  return {
    id: t.id,
    configId: `c${t.id}`,
    name: t.name,
    rewards: String(t.points),
    rewardsType: 1,
    count: p.count,
    category: t.category,
    needCount: t.needCount,
    maxCount: t.maxCount,
    rewardCount: p.rewardCount,
    type: t.type,
    rewardsList: (t.steps ?? []).map((s) => ({ count: s.count, rewards: String(s.points) })),
    sort,
    description: t.description,
    stage: t.steps ? Math.min(reached + 1, t.steps.length) : 0,
  };
}

/**
 * Each reward needs a further needCount, up to maxCount rewards. With needCount 3 and maxCount 2,
 * the first opens at 3 and the second at 6.
 */
function canReceive(t: TaskDef, p: { count: number; rewardCount: number }): boolean {
  return p.rewardCount < t.maxCount && p.count >= t.needCount * (p.rewardCount + 1);
}

function taskFromQuery(r: OpRequest): TaskDef {
  const t = findTask(r.queryText('taskId'));
  // The client always sends the key params, empty.
  r.queryText('params');
  if (!t) throw notFound('This task does not exist');
  return t;
}

export function registerTaskRoutes(api: OpRouter): void {
  api.get('/app-api/task/task-info/list', (r) => {
    const u = r.requireUser();
    return ok(taskCatalogue.map((t, i) => taskJson(u, t, i + 1)));
  });

  api.get('/app-api/task/task-info/:id', (r) => {
    const u = r.requireUser();
    const t = findTask(r.param('id'));
    if (!t) throw notFound('This task does not exist');
    // Gives the same sort number as the list route, counting from 1. It relies on findTask
    // returning the catalogue's own object, as indexOf compares by identity.
    return ok(taskJson(u, t, taskCatalogue.indexOf(t) + 1));
  });

  api.post('/app-api/task/task-info/success', (r) => {
    const u = r.requireUser();
    const t = taskFromQuery(r);
    if (!isAdTask(t)) throw badInput('This task is not an advertisement task');
    const p = u.taskProgress(t.id, t.daily);
    // Ads beyond those that can earn a reward are refused: needCount 3 and maxCount 2 stop the
    // count at 6.
    if (p.count >= t.needCount * t.maxCount) throw badInput('That was the last ad for today');
    // Raised before canReceive runs below, so the ad just watched counts towards isCanReceive.
    p.count++;
    return ok({
      id: u.nextId('ts'),
      taskId: t.id,
      rewards: String(t.points),
      rewardsType: 1,
      count: p.count,
      needCount: t.needCount,
      isCanReceive: canReceive(t, p),
    });
  });

  api.post('/app-api/task/task-info/receive', (r) => {
    const u = r.requireUser();
    const t = taskFromQuery(r);
    const p = u.taskProgress(t.id, t.daily);
    if (!isAdTask(t) || !canReceive(t, p)) throw badInput('Finish the task first');
    // Counting the reward makes canReceive demand the next needCount, so the same ads cannot be
    // paid twice.
    p.rewardCount++;
    u.addPoints(t.points, t.name);
    return ok(`You received ${t.points} points`);
  });
}
