// The server's reply envelope {data, code, msg, timestamp}.

export interface Envelope {
  data: unknown;
  code: number;
  msg: string;
  timestamp: number;
}

export function ok(data: unknown = null, msg = ''): Envelope {
  return { data, code: 200, msg, timestamp: Date.now() };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { data, code, msg, timestamp: Date.now() };
}
