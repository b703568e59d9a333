// Payments; declared in ./operations, built in ./api_clients.
export { PayClient } from './api_clients';
