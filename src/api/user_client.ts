// The account operations; declared in ./operations, built in ./api_clients.
export { UserClient } from './api_clients';
export type { CaptchaVO, MailCodeType } from './operations';
