// Pop-up activities, retention offers, float buttons and the raffle; declared in ./operations,
// built in ./api_clients.
export { ActivityClient } from './api_clients';
