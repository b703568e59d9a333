// Search and the viewer's list of followed series; declared in ./operations, built in ./api_clients.
export { HomeClient } from './api_clients';
