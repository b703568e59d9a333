// The client's default time-outs.
export const defaultTimeoutMs = 15_000;
