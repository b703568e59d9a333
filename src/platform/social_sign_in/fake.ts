// The identity provider for unit tests: set `script`, read `calls`.
import { StandinSocialSignIn } from './standin';

export class FakeSocialSignIn extends StandinSocialSignIn {}
