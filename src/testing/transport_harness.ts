// Test harness: the real client against the sandbox served on an ephemeral loopback port, with the
// platform fakes installed. Imported by tests only (Node environment).
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createSandbox } from '../../sandbox/app';
import type { SandboxState } from '../../sandbox/state';
import { fetchAdapter } from '../api/http_adapter';
import type { HttpTransport } from '../api/http_client';
import { type RetrofitOptions, RetrofitUtil, userClient } from '../api/retrofit_util';
import { session } from '../api/session_holder';
import { DeviceInfoConfig } from '../config/device_info_config';
import { LoginEntityReader } from '../entity/login_entity';
import { HiveUtil } from '../utils/hive_util';
import { freshProcess } from './fresh_process';

export interface RunningSandbox {
  /** "http://127.0.0.1:<port>" */
  base: string;
  /** The same server under another origin ("http://localhost:<port>"). */
  otherOrigin: string;
  state: SandboxState;
  close(): Promise<void>;
}

export async function startSandbox(): Promise<RunningSandbox> {
  const { app, state } = createSandbox();
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    otherOrigin: `http://localhost:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

let inFlight = 0;
let processNo = 0;

/** `transport`, counting the requests on their way through it; a new process starts from none. */
function counted(transport: HttpTransport): HttpTransport {
  const own = processNo;
  return async (request) => {
    if (own === processNo) inFlight++;
    try {
      return await transport(request);
    } finally {
      if (own === processNo) inFlight--;
    }
  };
}

/** The client's requests sent and not yet answered or failed. */
export function requestsInFlight(): number {
  return inFlight;
}

/** A fresh process: fakes, boxes, device information and the client bound to `base`. */
export async function startClient(base: string, options: RetrofitOptions = {}) {
  const fakes = freshProcess();
  processNo++;
  inFlight = 0;
  await HiveUtil.openBoxes();
  await DeviceInfoConfig.init();
  HiveUtil.appCommonBox.put('httpHost', base);
  await RetrofitUtil.init({
    apiBaseUrl: base,
    logBaseUrl: base,
    ...options,
    adapter: counted(options.adapter ?? fetchAdapter),
  });
  return fakes;
}

/** Logs the device in and stores the tokens, as the splash page does. */
export async function logDeviceIn(): Promise<void> {
  const envelope = await userClient.login('');
  if (envelope.code !== 200) throw new Error(`device login answered ${envelope.code}`);
  const tokens = LoginEntityReader.fromJson(envelope.data);
  session.login(tokens);
}
