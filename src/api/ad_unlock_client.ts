// Unlocking with rewarded advertisements; declared in ./operations, built in ./api_clients.
export { AdUnlockClient } from './api_clients';
export type { AdUnlockType } from './operations';
