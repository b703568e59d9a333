import type { BaseResponse } from '../entity/base_response';
import type { ApiHttp } from './api_request';

/** One answered question; `answer` is the JSON text of the list of chosen answers. */
export interface SurveyAnswer {
  surveyId: string;
  questionId: string;
  answer: string;
}

const UPLOAD_TIMEOUT_MS = 60_000;

/** What belongs to no content domain: version, languages, texts, themes, surveys, chat, uploads. */
export class CommonClient {
  constructor(protected readonly http: ApiHttp) {}

  getVersion(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/app-version-info/get' });
  }

  getLanguageList(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/language-config/list' });
  }

  /** The interface-text update. */
  getI18nConfig(): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/user/internation-config/i18n-config',
      query: { belongTo: 1, dataType: 1 },
    });
  }

  getThemeConfig(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/theme/v1/get-theme-config' });
  }

  /** The mall page address. */
  getMallConfig(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/common/mall/h5' });
  }

  /** The interstitial spacing for a series or novel. */
  getAdConfig(associatedId: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/ad-config/get-config', query: { associatedId } });
  }

  getSurveys(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/baseservice/surveys', query: { type: 1 } });
  }

  surveyComplete(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/baseservice/survey-responses/user-complete' });
  }

  surveyResponses(body: { data: SurveyAnswer[] }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/baseservice/survey-responses/answer-questions',
      body: {
        data: body.data.map((a) => ({ surveyId: a.surveyId, questionId: a.questionId, answer: a.answer })),
      },
    });
  }

  getUnreadTicketReplies(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/base/ticket-replies/unread' });
  }

  getTicketRepliesPage(pageNo: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/base/ticket-replies/page',
      query: { pageNo, pageSize: 30 },
    });
  }

  /** `extraField` is the JSON text of {videoUrl}, "" as the address when there is no video. */
  createTicketReplies(body: { message: string; picUrl: string; extraField: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/base/ticket-replies/create',
      body: { message: body.message, picUrl: body.picUrl, extraField: body.extraField },
    });
  }

  /** Uploads an image; `fileName` may be a path, of which only the last segment is sent. */
  async uploadFile(file: Blob, fileName?: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/base/common/upload-image',
      body: uploadForm(file, fileName),
    });
  }

  /** Uploads a video, with longer connect and receive time-outs than the client's own. */
  async uploadVideo(file: Blob, fileName?: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/base/common/upload-video',
      body: uploadForm(file, fileName),
      extras: { custom_connect_timeout: UPLOAD_TIMEOUT_MS, custom_receive_timeout: UPLOAD_TIMEOUT_MS },
    });
  }
}

/** The one-part form of the uploads: part "file", sent as application/octet-stream. */
function uploadForm(file: Blob, fileName?: string): FormData {
  const source = fileName ?? (typeof File !== 'undefined' && file instanceof File ? file.name : '');
  const name = source.slice(source.lastIndexOf('/') + 1) || 'file';
  const content =
    file.type === 'application/octet-stream' ? file : file.slice(0, file.size, 'application/octet-stream');
  const form = new FormData();
  form.append('file', content, name);
  return form;
}
