// Version, languages, texts, themes, surveys, chat and uploads; declared in ./operations, built
// in ./api_clients.
export { CommonClient } from './api_clients';
export type { SurveyAnswer } from './operations';
