// Tasks and their rewards; declared in ./operations, built in ./api_clients.
export { TaskClient } from './api_clients';
