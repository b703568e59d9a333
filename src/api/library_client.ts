// The short-drama hub and its categories; declared in ./operations, built in ./api_clients.
export { LibraryClient } from './api_clients';
