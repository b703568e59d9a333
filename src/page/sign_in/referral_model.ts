// What the referral pages send: the invitation's short link and the sharing task's points.
import { type MessageResult, UserRepository } from '../../repository/user_repository';

/** The short link to the invitation of `distributionCode`; "" when the server made none. */
export function invitationLink(distributionCode: string): Promise<string> {
  return UserRepository.createShortUrl(distributionCode, '', '', true);
}

/** Claims the points of the task of `scene` (2 for sharing), after the share. */
export function claimTaskPoints(scene: number): Promise<MessageResult> {
  return UserRepository.getPointByTask(scene);
}
