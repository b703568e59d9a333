// Downloads of files whose addresses the server supplies (chapter texts, theme images). The bytes
// go into "<target>.tmp" and the file takes the target's name only once the whole body has arrived
// and been written, so a reader never sees half a file; two downloads to one target run one after
// the other.
import { type FileStore, type FileWriter, filesFacility } from '../platform/files/index';
import { debugLog } from '../utils/logger';
import { registerReset } from '../utils/reset_registry';
import { concat, fetchAdapter } from './http_adapter';
import { HttpClient } from './http_client';

/** The part of the file layer that downloads use. */
export type DownloadFiles = Pick<FileStore, 'openWriter' | 'rename' | 'deleteFile' | 'size'>;

function files(): DownloadFiles {
  return filesFacility.get();
}

/** What a finished download answers: the reply's status and headers. */
export interface DownloadReply {
  status: number;
  headers: Record<string, string>;
}

const queues = new Map<string, Promise<unknown>>();
registerReset('downloadQueues', () => queues.clear());

/** Runs `task` after every earlier task for the same target has ended. */
function serialised<T>(target: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(target) ?? Promise.resolve();
  const run = before.then(task, task);
  const tail = run.catch(() => {});
  queues.set(target, tail);
  tail.then(() => {
    if (queues.get(target) === tail) queues.delete(target);
  });
  return run;
}

/** Downloads `address` into `target`; answers the reply, or null on any failure (logged). */
export function downloadToFile(
  client: HttpClient,
  address: string,
  target: string,
  onProgress?: (received: number, total: number) => void,
): Promise<DownloadReply | null> {
  return serialised(target, async () => {
    const temp = `${target}.tmp`;
    let writer: FileWriter | undefined;
    let fs: DownloadFiles | undefined;
    let received = 0;
    try {
      fs = files();
      await fs.deleteFile(temp);
      const opened = await fs.openWriter(temp);
      writer = opened;
      const reply = await client.request({
        url: address,
        method: 'get',
        extras: { isDownLoad: true },
        onChunk: (chunk) => {
          received += chunk.length;
          return opened.write(chunk);
        },
        onReceiveProgress: onProgress,
      });
      writer = undefined;
      await opened.close();
      if (received === 0) throw new Error('the reply had no body');
      await fs.rename(temp, target);
      debugLog(`length:${await fs.size(target)}`);
      return { status: reply.status, headers: reply.headers };
    } catch (e) {
      debugLog(`下载失败 ${e instanceof Error ? e.message : String(e)}`);
      await writer?.close().catch(() => {});
      await fs?.deleteFile(temp).catch(() => {});
      return null;
    }
  });
}

/** The receive time-out of a download on the bare client. */
export const bareDownloadReceiveTimeoutMs = 30_000;

// A client without the chain: no signing headers, no reply step, no refresh.
let bare: HttpClient | undefined;
/** A client without the chain, on the client's own transport. */
export function bareClient(): HttpClient {
  bare ??= new HttpClient(fetchAdapter);
  return bare;
}

/**
 * Downloads `address` into memory on the bare client; only HTTP 200 counts as success. A body
 * longer than `maxBytes` is cut off as soon as it is seen.
 */
export async function downloadBytes(
  address: string,
  { maxBytes }: { maxBytes: number },
): Promise<Uint8Array> {
  const abort = new AbortController();
  const chunks: Uint8Array[] = [];
  let received = 0;
  await bareClient().request({
    url: address,
    method: 'get',
    signal: abort.signal,
    receiveTimeout: bareDownloadReceiveTimeoutMs,
    validateStatus: (status) => status === 200,
    onChunk: (chunk) => {
      received += chunk.length;
      if (received > maxBytes) {
        abort.abort();
        throw new Error('Downloaded file is too large');
      }
      chunks.push(chunk);
    },
  });
  return concat(chunks, received);
}
