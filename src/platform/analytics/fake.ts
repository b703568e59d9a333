// The analytics service for unit tests: set `script`, read `calls`, `defaultParameters`, `events`.
import { StandinAnalytics } from './standin';

export class FakeAnalytics extends StandinAnalytics {}
