import type { BaseResponse } from '../entity/base_response';
import { type ApiHttp, pathSegment } from './api_request';

/** Tasks and their rewards. */
export class TaskClient {
  constructor(protected readonly http: ApiHttp) {}

  getTasks(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/task/task-info/list' });
  }

  async getTaskById(taskId: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: `/app-api/task/task-info/${pathSegment(taskId)}` });
  }

  /** Marks the task done; the server expects `params` present and empty. */
  successTasks(taskId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/task/task-info/success',
      query: { taskId, params: '' },
    });
  }

  /** Collects the task's reward. */
  receiveTasks(taskId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/task/task-info/receive',
      query: { taskId, params: '' },
    });
  }
}
