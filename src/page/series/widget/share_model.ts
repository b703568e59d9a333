// What the share button does: a short link through the share sheet, then the sharing task's reward.
import { UserRepository } from '../../../repository/user_repository';
import { Utils } from '../../../utils/utils';

export interface ShareBtnWidgetProps {
  title: string;
  text: string;
  playUrl: string;
  coverUrl: string;
  /** 1 for a series. */
  type: number;
  id: string;
  /** Episode index; −1 for the player and the feed. */
  index: number;
  /** The share task whose reward is claimed afterwards. */
  sceneCategory: number;
}

/** Shares, then claims the task's reward whatever the share's outcome. */
export async function shareAndClaim(p: ShareBtnWidgetProps): Promise<void> {
  await Utils.share(p.coverUrl, p.index, p.playUrl, p.id, p.text, p.title, p.type);
  await UserRepository.getPointByTask(p.sceneCategory);
}
