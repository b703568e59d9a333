// Applies a request's own time-outs from its extras; only the video upload sets them.
import type { HttpRequest } from './http_client';

export class TimeoutInterceptor {
  onRequest(config: HttpRequest): HttpRequest {
    const extras = config.extras;
    const connect = extras?.custom_connect_timeout;
    if (typeof connect === 'number' && Number.isFinite(connect) && connect > 0)
      config.connectTimeout = connect;
    const receive = extras?.custom_receive_timeout;
    if (typeof receive === 'number' && Number.isFinite(receive) && receive > 0)
      config.receiveTimeout = receive;
    return config;
  }
}
