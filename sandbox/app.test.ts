import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { signedHeaders } from './signing';

describe('sandbox controls', () => {
  it('journals API requests and answers unknown operations with an envelope error', async () => {
    const { app, state } = createSandbox();
    const res = await app.request('/app-api/nothing/here?a=1', {
      method: 'POST',
      body: '{"x":1}',
      headers: signedHeaders({ method: 'POST', url: '/app-api/nothing/here?a=1' }),
    });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { code: number }).code).toBe(404);
    expect(state.journal).toHaveLength(1);
    expect(state.journal[0]).toMatchObject({
      method: 'POST',
      url: '/app-api/nothing/here?a=1',
      body: '{"x":1}',
    });
  });

  it('plays scripted faults in order, each for its number of uses', async () => {
    const { app, state } = createSandbox();
    state.addFault('GET /app-api/nothing/scripted', { code: 401, times: 2 });
    state.addFault('GET /app-api/nothing/scripted', { httpStatus: 426 });
    const codes: Array<[number, number]> = [];
    for (let i = 0; i < 4; i++) {
      const res = await app.request('/app-api/nothing/scripted', {
        headers: signedHeaders({ method: 'GET', url: '/app-api/nothing/scripted' }),
      });
      const body = (await res.json()) as { code: number };
      codes.push([res.status, body.code]);
    }
    expect(codes).toEqual([
      [200, 401],
      [200, 401],
      [426, 426],
      [404, 404],
    ]);
  });
});
