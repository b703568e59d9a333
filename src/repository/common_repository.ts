// Version, interface texts, languages, themes, the mall address, ad spacing, the questionnaire,
// uploads and customer-service messages. Unlike the other repositories, most of these show the
// server's message when they fail (the toast's repeat rule keeps it from showing twice).
import type { SurveyAnswer } from '../api/common_client';
import { type DataForm, operations } from '../api/operations';
import { commonClient } from '../api/retrofit_util';
import type { AdConfig } from '../entity/ad_config';
import type { BaseResponse } from '../entity/base_response';
import type { CacheEntityModel } from '../entity/cache_entity_model';
import type { CustomerMessage } from '../entity/customer_message';
import type { I18NConfig } from '../entity/i18n_config';
import type { LanguageEntity } from '../entity/language_entity';
import type { Survey } from '../entity/survey';
import type { UploadEntity } from '../entity/upload_entity';
import type { VersionInfo } from '../entity/version_info';
import { Toasts } from '../utils/toast';
import { hasData, orDefault, readFlag, readList, readPage, readRecord, unreadable } from './reply_reader';

/** The record, or the server's message as a toast and null. */
function recordOrToast<T>(label: string, envelope: BaseResponse, form: DataForm<T>): T | null {
  if (!hasData(envelope)) {
    Toasts.toast(envelope.msg);
    return null;
  }
  return readRecord(label, envelope, form);
}

/** The data flag, or the server's message as a toast and false. */
function flagOrToast(label: string, envelope: BaseResponse): boolean {
  if (!hasData(envelope)) {
    Toasts.toast(envelope.msg);
    return false;
  }
  return readFlag(label, envelope);
}

export class CommonRepository {
  /** The version answer, or null; a failed request gives null without a toast. */
  static getVersion(): Promise<VersionInfo | null> {
    return orDefault('CommonRepository.getVersion', null, async () =>
      recordOrToast(
        'CommonRepository.getVersion',
        await commonClient.getVersion(),
        operations.CommonClient.getVersion.data,
      ),
    );
  }

  /** The interface-text update. */
  static async getI18nConfig(): Promise<I18NConfig | null> {
    return recordOrToast(
      'CommonRepository.getI18nConfig',
      await commonClient.getI18nConfig(),
      operations.CommonClient.getI18nConfig.data,
    );
  }

  static async getLanguageList(): Promise<LanguageEntity[]> {
    return readList(
      'CommonRepository.getLanguageList',
      await commonClient.getLanguageList(),
      operations.CommonClient.getLanguageList.data,
    );
  }

  static async getThemeConfig(): Promise<CacheEntityModel[]> {
    return readList(
      'CommonRepository.getThemeConfig',
      await commonClient.getThemeConfig(),
      operations.CommonClient.getThemeConfig.data,
    );
  }

  /** The mall page address, or "" on another code; a reply of code 200 without a text fails. */
  static async getMallConfig(): Promise<string> {
    const envelope = await commonClient.getMallConfig();
    if (envelope.code !== 200) {
      Toasts.toast(envelope.msg);
      return '';
    }
    if (typeof envelope.data === 'string') return envelope.data;
    throw unreadable('CommonRepository.getMallConfig', 'a text');
  }

  /** The interstitial spacing of a series or novel. */
  static async getAdConfig(associatedId: string): Promise<AdConfig | null> {
    return readRecord(
      'CommonRepository.getAdConfig',
      await commonClient.getAdConfig(associatedId),
      operations.CommonClient.getAdConfig.data,
    );
  }

  static async getSurveys(): Promise<Survey | null> {
    return recordOrToast(
      'CommonRepository.getSurveys',
      await commonClient.getSurveys(),
      operations.CommonClient.getSurveys.data,
    );
  }

  /** Whether the user has answered the questionnaire. */
  static async surveyComplete(): Promise<boolean> {
    return flagOrToast('CommonRepository.surveyComplete', await commonClient.surveyComplete());
  }

  /** Sends the answers; true when stored. */
  static async surveyResponses(answers: readonly SurveyAnswer[]): Promise<boolean> {
    const envelope = await commonClient.surveyResponses({ data: [...answers] });
    return flagOrToast('CommonRepository.surveyResponses', envelope);
  }

  /** Uploads an image; `fileName` may be a path (only its last segment is sent). */
  static async uploadFile(file: Blob, fileName?: string): Promise<UploadEntity | null> {
    const envelope = await commonClient.uploadFile(file, fileName);
    return recordOrToast('CommonRepository.uploadFile', envelope, operations.CommonClient.uploadFile.data);
  }

  /** Uploads a video (60 s to connect and to receive). */
  static async uploadVideo(file: Blob, fileName?: string): Promise<UploadEntity | null> {
    const envelope = await commonClient.uploadVideo(file, fileName);
    return recordOrToast('CommonRepository.uploadVideo', envelope, operations.CommonClient.uploadVideo.data);
  }

  /** The count of unread customer-service replies, or 0 on another code; a reply of code 200
   * without an integer fails. A `silent` (background) request shows no refusal. */
  static async getUnreadTicketReplies(silent = false): Promise<number> {
    const envelope = await commonClient.getUnreadTicketReplies(silent);
    if (envelope.code !== 200) {
      if (!silent) Toasts.toast(envelope.msg);
      return 0;
    }
    if (Number.isInteger(envelope.data)) return envelope.data as number;
    throw unreadable('CommonRepository.getUnreadTicketReplies', 'an integer');
  }

  /** A page of customer-service replies (30 a page); a page without "list" is empty. */
  static async getTicketRepliesPage(page: number): Promise<CustomerMessage[]> {
    const envelope = await commonClient.getTicketRepliesPage(page);
    const data = envelope.data as { list?: unknown } | null;
    if (hasData(envelope) && typeof data === 'object' && data !== null && data.list == null) return [];
    return readPage(
      'CommonRepository.getTicketRepliesPage',
      envelope,
      operations.CommonClient.getTicketRepliesPage.data,
    );
  }

  /** Sends a chat message; `videoUrl` "" when the message has no video. */
  /** `requestId`: the message's own id, the same for every try of it. */
  static async createTicketReplies(
    message: string,
    picUrl: string,
    videoUrl: string,
    requestId?: string,
  ): Promise<boolean> {
    const extraField = JSON.stringify({ videoUrl });
    const envelope = await commonClient.createTicketReplies({ message, picUrl, extraField, requestId });
    if (envelope.code === 200) return true;
    Toasts.toast(envelope.msg);
    return false;
  }
}
