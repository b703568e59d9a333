// The app-events service for unit tests: set `script`, read `calls`.
import { StandinSocialEvents } from './standin';

export class FakeSocialEvents extends StandinSocialEvents {}
