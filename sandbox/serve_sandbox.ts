// Serves the sandbox app over HTTP. Node answers a request whose headers are over its limit with
// 431 and then drops the socket at once; a client still sending the rest of a large header then
// meets a reset instead of the answer, so the oversized request is read to its end first.
import type { AddressInfo, Server, Socket } from 'node:net';
import { serve } from '@hono/node-server';

type FetchHandler = Parameters<typeof serve>[0]['fetch'];

/** How long a refused request may go on sending before its connection is closed anyway. */
const DRAIN_LIMIT_MS = 5000;

const tooLarge =
  'HTTP/1.1 431 Request Header Fields Too Large\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 31\r\n\r\nRequest header fields too large';

// The parser may report the same request more than once; only the first report answers it.
const answered = new WeakSet<Socket>();

function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (answered.has(socket)) return;
  answered.add(socket);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code !== 'HPE_HEADER_OVERFLOW') {
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  // Read and drop what the client still sends, answer, and close once it has stopped.
  socket.on('data', () => {});
  socket.resume();
  socket.end(tooLarge);
  setTimeout(() => socket.destroy(), DRAIN_LIMIT_MS).unref();
}

export function serveSandbox(
  options: { fetch: FetchHandler; port: number; hostname: string },
  onListen?: (info: AddressInfo) => void,
): Server {
  const server = serve(options, onListen) as unknown as Server;
  server.on('clientError', answerClientError);
  return server;
}
