// Series and their episodes; declared in ./operations, built in ./api_clients.
export { SeriesClient } from './api_clients';
