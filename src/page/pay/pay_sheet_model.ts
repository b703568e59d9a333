// What the pay sheets' own widgets ask of the server: the payment channels, and the exposure of
// the retention offer.
import type { PayModelEntity } from '../../entity/pay_model_entity';
import { PayRepository } from '../../repository/pay_repository';
import { queryClient } from '../../utils/query_client';

/** The channels on offer, without the device's own store when it cannot sell. Asked each time. */
export function fetchPayChannels(withOutNative: boolean): Promise<PayModelEntity[]> {
  return queryClient.fetchQuery({
    queryKey: ['pay', 'channels', withOutNative],
    queryFn: () => PayRepository.getPay(withOutNative),
    staleTime: 0,
    gcTime: 0,
  });
}

/** Records that the retention offer of `scene` was seen in full. */
export function reportRetentionShown(scene: string): Promise<boolean> {
  return PayRepository.payRetention(scene);
}
