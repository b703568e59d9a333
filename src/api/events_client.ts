// User events, posted to the log host; declared in ./operations, built in ./api_clients.
export { EventsClient } from './api_clients';
