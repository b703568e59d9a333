// The customer-service chat's model; its views are in ui/.
export { type ChatModelItem, chatItem, chatItemJson, isMediaOnly } from './chat_model_item';
export {
  CHAT_POLL_MS,
  type ChatFile,
  chatState,
  type MsgListener,
  ServerChatModel,
} from './server_chat_model';
