import type { QueryValue } from './api_request';

/** Encodes a query key or text value: RFC 3986 unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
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
