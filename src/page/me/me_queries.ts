// The me pages' server reads as queries of the one cache. Each page asks again every time it opens;
// those that keep nothing once closed (gcTime 0) start again from the loading state.
import { queryOptions } from '@tanstack/react-query';
import { CommonRepository } from '../../repository/common_repository';
import { NovelRepository } from '../../repository/novel_repository';
import { UserRepository } from '../../repository/user_repository';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';

function logged<T>(label: string, read: () => Promise<T>): () => Promise<T> {
  return () =>
    read().catch((e: unknown) => {
      debugLog(`${label}: ${errorText(e)}`);
      throw e;
    });
}

/** The bill records, of one kind when `type` is given. */
export function billsQuery(type?: number) {
  return queryOptions({
    queryKey: ['wallet', 'bills', type ?? null],
    queryFn: logged(`bills ${type ?? 'all'} not loaded`, () => UserRepository.getUserBillList(type)),
  });
}

export const customerServiceQuery = queryOptions({
  queryKey: ['customerService', 'contacts'],
  queryFn: logged('contacts not loaded', () => UserRepository.getCustomerService()),
  gcTime: 0,
});

/** The languages the server offers; the loading overlay covers the page while they are asked for. */
export const languageListQuery = queryOptions({
  queryKey: ['common', 'languages'],
  queryFn: logged('languages not loaded', async () => {
    Utils.showLoading();
    try {
      return await CommonRepository.getLanguageList();
    } finally {
      Utils.hideLoading();
    }
  }),
  gcTime: 0,
});

/** The novels read lately: asked with the watch history, on opening and on every pull. */
export const readLogQuery = queryOptions({
  queryKey: ['novel', 'readLog'],
  queryFn: () => NovelRepository.getNovelUserReadLogByList(),
  enabled: false,
  gcTime: 0,
});
