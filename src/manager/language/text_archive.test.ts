/*
 * Checks addresses that are accepted: https, and plain http to this machine, whatever the port.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedArchiveUrl } from './text_archive';

describe('the archive address', () => {
  it.each(['https://cdn.example.com/a.zip', 'http://127.0.0.1:8080/a.zip', 'http://localhost:8080/a.zip'])(
    'accepts %s',
    (url) => {
      expect(isAllowedArchiveUrl(url)).toBe(true);
    },
  );
});
