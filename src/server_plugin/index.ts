// The customer-service chat's model; its views are in ui/.

export { type ChatModelItem, chatItem, chatItemJson, isMediaOnly } from './chat_model_item';
export { CHAT_OUTBOX_KEY, ChatOutbox, chatOutbox, type SendOutcome } from './chat_outbox';
export { ChatPageModel } from './chat_page_model';
export {
  CHAT_POLL_MS,
  type ChatFile,
  chatState,
  type MsgListener,
  ServerChatModel,
} from './server_chat_model';
