// One message of the customer-service conversation.
import { field, record, z } from './json_fields';

export const CustomerMessageReader = record('CustomerMessage', () =>
  z.object({
    id: field.text(),
    ticketId: field.text(),
    /** 0 customer service; 2 is shown as the user's own. Missing means 1. */
    senderType: field.integer(1),
    message: field.text(),
    picUrl: field.text(),
    actionLink: field.text(),
    /** JSON text; a video message carries its address under "videoUrl". */
    extraField: field.text(),
    createTime: field.integer(),
  }),
);
export type CustomerMessage = ReturnType<typeof CustomerMessageReader.fromJson>;
