// One episode to play, and the pager item it becomes.
import { EncryptUtil } from '../utils/encrypt_util';
import { StringNullSafety } from '../utils/null_safety_utils';
import { ports } from '../utils/ports';
import { field, record, z } from './json_fields';
import { logDecodedUrl, type PlayerData, playerData } from './player_data';

// Some servers send prices as decimal text ("9.9"); that is read as the number it writes. Any
// other text fails the episode.
const decimalText = /^\s*-?\d+(\.\d+)?\s*$/;
const price = () =>
  z.pipe(
    z.nullish(
      z.union([
        z.number(),
        z.pipe(z.string().check(z.regex(decimalText, 'expected a number')), z.transform(Number)),
      ]),
    ),
    z.transform((v: number | null | undefined) => v ?? 0),
  );

export const VideoPlayItemEntityReader = record('VideoPlayItemEntity', () =>
  z.object({
    id: field.text(),
    seriesId: field.text(),
    indexs: field.integer(),
    /** Enciphered; the pager gets it through `playItemModel`. */
    videoUrl: field.text(),
    price: price(),
    isUnlock: field.bool(),
    /** Badge in the episode list: 0 none, 1 lock with price, 2 "Ex VIP", 3 expired ad unlock, 4 return, 5 expired return. */
    marker: field.integer(),
    hidePrice: field.bool(),
    originalPrice: price(),
    isCanBuy: field.bool(),
  }),
);
export type VideoPlayItemEntity = ReturnType<typeof VideoPlayItemEntityReader.fromJson>;

/** Whether the current wallet says VIP (no wallet: not VIP). Read at every call. */
export type WalletVipCheck = () => boolean;

const currentWalletIsVip: WalletVipCheck = () => ports.walletIsVip();

/** An episode is locked while it is not unlocked and costs points. */
export function isLockedEpisode(item: VideoPlayItemEntity): boolean {
  return !item.isUnlock && item.price > 0;
}

/** The pager item of an episode, or undefined when it has no video address. */
export function playItemModel(
  item: VideoPlayItemEntity,
  walletIsVip: WalletVipCheck = currentWalletIsVip,
): PlayerData | undefined {
  if (!StringNullSafety.isNotNullOrEmpty(item.videoUrl)) return undefined;
  const url = EncryptUtil.getDecodeVideoUrl(item.videoUrl);
  const canPlay = !isLockedEpisode(item) || walletIsVip();
  logDecodedUrl(url);
  return playerData(url, '', canPlay);
}
