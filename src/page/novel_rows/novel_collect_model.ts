// The collect toggle of a novel row: what it sends, and what a failure leaves.
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { NovelRepository } from '../../repository/novel_repository';
import { debugLog, errorText } from '../../utils/logger';

/**
 * Collects or removes the novel; the holder changes only on the server's confirmation. A failure
 * is logged and leaves everything as it was. Answers whether the server confirmed.
 */
export async function collectAction(collected: boolean, novel: Pick<NovelInfoEntity, 'id' | 'name'>) {
  try {
    return collected
      ? await NovelRepository.removeCollect([novel.id])
      : await NovelRepository.addCollect(-1, novel.id, novel.name);
  } catch (e) {
    debugLog(`collect ${novel.id} failed: ${errorText(e)}`);
    return false;
  }
}
