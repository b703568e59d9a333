// The Singular web SDK ships no types; these are the members the client calls, as its source has them.
declare module 'singular-sdk' {
  export class SingularConfig {
    constructor(apiKey: string, secret: string, productId: string);
    withLogLevel(level: number): SingularConfig;
    withInitFinishedCallback(callback: (data: { singularDeviceId?: string }) => void): SingularConfig;
  }
  export const singularSdk: {
    init(config: SingularConfig): void;
    event(name: string, args?: Record<string, unknown>): void;
    revenue(name: string, currency: string, amount: number, args?: Record<string, unknown>): void;
    getSingularDeviceId(): string;
  };
}
