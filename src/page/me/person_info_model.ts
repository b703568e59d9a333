// Profile editing: each change goes to the server on its own, and a success reloads the profile
// into its holder, which the page and the me tab draw from.
import { tr } from '../../extensions/translation_extension';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { CommonRepository } from '../../repository/common_repository';
import { UserRepository } from '../../repository/user_repository';
import { ImageUtils } from '../../utils/image_utils';
import { debugLog, errorText } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';

export const NICKNAME_MAX_CHARS = 50;

/** Why a nickname cannot be saved, or null: it needs a letter or digit and at most 50 characters. */
export function nicknameProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || !/[\p{L}\p{N}]/u.test(trimmed) || [...trimmed].length > NICKNAME_MAX_CHARS) {
    return tr('app_NICKNAME_INVALID');
  }
  return null;
}

/** Runs one step behind the overlay the user cannot close; the overlay ends with the step. */
async function withOverlay(label: string, step: () => Promise<void>): Promise<void> {
  Utils.showLoading({ cancel: false });
  try {
    await step();
  } catch (e) {
    debugLog(`${label}: ${errorText(e)}`);
  } finally {
    Utils.hideLoading();
  }
}

export class PersonInfoModel {
  /** The nickname field's first text. */
  readonly initialNickName = globalUserInfoProvider().userInfo?.nickName ?? '';

  async _refreshUserInfo(): Promise<void> {
    await UserRepository.getUserInfo();
  }

  /** Sent at every loss of focus; an empty text sends nothing, an unusable one says why. */
  async updateNickName(text: string): Promise<void> {
    if (text === '') return;
    const problem = nicknameProblem(text);
    if (problem) {
      Toasts.error(problem);
      return;
    }
    try {
      if (await UserRepository.updateUser({ nickName: text.trim() })) await this._refreshUserInfo();
    } catch (e) {
      debugLog(`nickname not saved: ${errorText(e)}`);
    }
  }

  updateGender(gender: number): Promise<void> {
    return withOverlay('gender not saved', async () => {
      if (await UserRepository.updateUser({ gender })) await this._refreshUserInfo();
    });
  }

  /** A date after now is refused here: nobody is born tomorrow. */
  updateBirthday(ms: number, now = Date.now()): Promise<void> {
    if (!Number.isFinite(ms) || ms > now) {
      Toasts.error(tr('app_BIRTHDAY_FUTURE'));
      return Promise.resolve();
    }
    return withOverlay('birthday not saved', async () => {
      if (await UserRepository.updateUser({ birthday: Math.round(ms) })) await this._refreshUserInfo();
    });
  }

  async uploadAvatar(): Promise<void> {
    const file = await ImageUtils.pickCropAndCompressedImage();
    if (!file) return;
    await withOverlay('avatar not saved', async () => {
      const uploaded = await CommonRepository.uploadFile(file.blob, file.path);
      if (!uploaded || uploaded.url === '') return;
      if (await UserRepository.updateUser({ avatar: uploaded.url })) await this._refreshUserInfo();
    });
  }
}
