// One message of the customer-service conversation, as it crosses between the chat and its host.

export interface ChatModelItem {
  /** The server's id; "" until the server has handed the message back. */
  msgId: string;
  uid: string;
  nick: string;
  /** The message's action link, "" when none. */
  act: string;
  /** Milliseconds since the epoch. */
  ts: number;
  head: string;
  msg: string;
  bigPicUrl: string;
  /** The image, or a video's thumbnail. */
  imageUrl: string;
  /** 0 the user, 1 customer service. */
  msgFrom: number;
  videoUrl: string;
  /** A message typed here and not yet confirmed by the server carries an id of this device. */
  localId?: string;
  /** Set on a local message whose send failed; it stays in the list with a retry. */
  failed?: boolean;
}

export function chatItem(fields: Partial<ChatModelItem>): ChatModelItem {
  return {
    msgId: '',
    uid: '',
    nick: '',
    act: '',
    ts: 0,
    head: '',
    msg: '',
    bigPicUrl: '',
    imageUrl: '',
    msgFrom: 0,
    videoUrl: '',
    ...fields,
  };
}

/** The eleven fields that the server knows, without the local bookkeeping. */
export function chatItemJson(item: ChatModelItem): Record<string, string | number> {
  const { localId: _l, failed: _f, ...json } = item;
  return json;
}

/** A message is media only when it has no text but an image or a video. */
export function isMediaOnly(item: ChatModelItem): boolean {
  return item.msg === '' && (item.imageUrl !== '' || item.videoUrl !== '');
}
