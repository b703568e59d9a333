import type { QueryValue } from './api_request';

// Half of a surrogate pair (typed text cut inside an emoji) would make encodeURIComponent throw.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Encodes a query key or text value: RFC 3986 unreserved characters stay, a space becomes "+", and
 * a lone surrogate becomes U+FFFD, as a UTF-8 encoder writes it.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Writes the query onto a path or address: parameters in insertion order as key=value joined by
 * "&"; a null value as its bare key; an undefined value left out; after "&" when the path already
 * holds a "?".
 */
export function buildRequestUrl(path: string, query?: Record<string, QueryValue>): string {
  if (!query) return path;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const k = encodeQueryComponent(key);
    if (value === null) parts.push(k);
    else parts.push(`${k}=${typeof value === 'string' ? encodeQueryComponent(value) : String(value)}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}
