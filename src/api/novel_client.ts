// Novels and their chapters; declared in ./operations, built in ./api_clients.
export { NovelClient } from './api_clients';
