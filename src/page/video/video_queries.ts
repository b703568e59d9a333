// Reads of the video screens that are not paged lists: the for-you rows and the category chips.
import { queryOptions } from '@tanstack/react-query';
import type { SeriesTypeModel } from '../../entity/series_type_model';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { VideoRepository } from '../../repository/video_repository';
import { queryClient } from '../../utils/query_client';
import { appendNew, PageNotKept } from './paged_query';

/** Page 1 of the recommendation; an empty answer keeps the rows shown. */
async function recommendation(): Promise<VideoItemEntity[]> {
  const answer = await VideoRepository.getHotDramaSeriesList(1);
  if (answer.length === 0) throw new PageNotKept('none');
  return appendNew([], answer);
}

// A screen opened anew starts from nothing, as it always has.
export const recommendQuery = queryOptions({
  queryKey: ['video', 'recommend'],
  queryFn: recommendation,
  gcTime: 0,
});

/** The series categories, asked each time the category page opens. */
export function fetchDramaTypes(): Promise<SeriesTypeModel[]> {
  return queryClient.fetchQuery({
    queryKey: ['video', 'dramaTypes'],
    queryFn: () => VideoRepository.getDramaTypeList(),
    staleTime: 0,
    gcTime: 0,
  });
}
