// What the client's chain keeps on an axios request besides axios's own settings.
import type { ApiRequest, RequestExtras } from './api_request';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values of the request that are not sent (time-outs, the download mark). */
    extras?: RequestExtras;
    /** The body as the operation gave it; the content-type step encodes it on every send, so a
     * re-sent request is encoded afresh. */
    apiBody?: ApiRequest['body'];
    /** Connect time-out in ms; fetch cannot see the connection, so it bounds the wait for the
     * reply's headers together with the receive time-out (the longer of the two). */
    connectTimeout?: number;
    /** Send time-out in ms: added to the wait for the headers when an upload (not a text) is sent. */
    sendTimeout?: number;
    /** Receive time-out in ms: bounds every wait for more bytes of the reply, restarted by each chunk. */
    receiveTimeout?: number;
    /** Takes the reply's bytes as they arrive (downloads); the reply's data is then null. */
    onChunk?: (chunk: Uint8Array) => void | Promise<void>;
    /** Bytes received so far and the reply's length (-1 when it has none). */
    onReceiveProgress?: (received: number, total: number) => void;
    /** The access token this request was signed with (set by the signing step). */
    signedWithToken?: string;
    /** The session round this request was signed in (set by the signing step). */
    sessionRound?: number;
    /** Set on the one re-send after a token refresh; such a request is not re-sent again. */
    isRetry?: boolean;
  }
}

/** The client's default time-outs. */
export const defaultTimeoutMs = 15_000;
