// Reward tasks.
import { operations } from '../api/operations';
import { taskClient } from '../api/retrofit_util';
import type { TaskEntity } from '../entity/task_entity';
import type { TaskSuccessEntity } from '../entity/task_success_entity';
import { hasData, readList, readRecord, readText } from './reply_reader';
import type { MessageResult } from './user_repository';

export class TaskRepository {
  static async getAdTaskList(): Promise<TaskEntity[]> {
    return readList(
      'TaskRepository.getAdTaskList',
      await taskClient.getTasks(),
      operations.TaskClient.getTasks.data,
    );
  }

  /** The first task of the list with that type. */
  static async getAdTaskByType(type: number): Promise<TaskEntity | null> {
    const tasks = await TaskRepository.getAdTaskList();
    return tasks.find((t) => t.type === type) ?? null;
  }

  static async getAdTaskById(taskId: string): Promise<TaskEntity | null> {
    return readRecord(
      'TaskRepository.getAdTaskById',
      await taskClient.getTaskById(taskId),
      operations.TaskClient.getTaskById.data,
    );
  }

  /** Marks the task's advertisement as watched. */
  static async watchSuccessAdTask(taskId: string): Promise<TaskSuccessEntity | null> {
    const envelope = await taskClient.successTasks(taskId);
    return readRecord('TaskRepository.watchSuccessAdTask', envelope, operations.TaskClient.successTasks.data);
  }

  /** Collects the reward: (the reward text, true), or (the server's msg, false); a reward that is not
   * a text fails. */
  static async getRewards(taskId: string): Promise<MessageResult> {
    const envelope = await taskClient.receiveTasks(taskId);
    if (!hasData(envelope)) return { msg: envelope.msg, success: false };
    return { msg: readText('TaskRepository.getRewards', envelope), success: true };
  }
}
