// For the sandbox's own tests: signed calls to an in-process sandbox as a given user.
import type { Hono } from 'hono';
import { createSandbox } from '../app';
import { issueTokens } from '../auth';
import type { Envelope } from '../envelope';
import { signedHeaders } from '../signing';

export interface Reply extends Envelope {
  status: number;
}

export class TestClient {
  constructor(
    readonly app: Hono,
    readonly accessToken = '',
    readonly userId = '',
  ) {}

  async call(
    method: string,
    url: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      ...signedHeaders({ method, url, accessToken: this.accessToken }),
      ...extra,
    };
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const res = await this.app.request(url, init);
    const json = (await res.json()) as Envelope;
    return { ...json, status: res.status };
  }

  get(url: string): Promise<Reply> {
    return this.call('GET', url);
  }

  post(url: string, body?: unknown): Promise<Reply> {
    return this.call('POST', url, body);
  }

  /** The data of a reply that must be code 200. */
  async data<T = unknown>(method: string, url: string, body?: unknown): Promise<T> {
    const reply = await this.call(method, url, body);
    if (reply.code !== 200) throw new Error(`${method} ${url}: code ${reply.code} ${reply.msg}`);
    return reply.data as T;
  }
}

let users = 0;

/** A fresh sandbox with a helper to make signed-in users (each with a new token). */
export function testSandbox() {
  const sandbox = createSandbox();
  return {
    ...sandbox,
    anonymous: new TestClient(sandbox.app),
    signIn(userId = `7${String(++users).padStart(5, '0')}`): TestClient {
      const pair = issueTokens(userId);
      return new TestClient(sandbox.app, pair.accessToken, userId);
    },
  };
}

/** A purchase the sandbox's store sold: what a client would confirm it with. */
export interface SoldPurchase {
  purchaseId: string;
  receipt: string;
}

/**
 * Buys a product in the sandbox's store (account "store-account-test"), as the billing stand-in
 * would, and answers the purchase the store then reports.
 */
export async function buyInStore(
  app: Hono,
  productId: string,
  options: { accountId?: string; profileId?: string; consumable?: boolean } = {},
): Promise<SoldPurchase> {
  const account = 'store-account-test';
  const post = (path: string, body: unknown) =>
    app.request(`/__sandbox/billing/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const bought = await post('buy', {
    account,
    productId,
    accountId: options.accountId ?? '',
    profileId: options.profileId ?? '',
    consumable: options.consumable ?? true,
  });
  if (bought.status !== 200) throw new Error(`store buy ${productId}: ${bought.status}`);
  const updates = (await (await app.request(`/__sandbox/billing/updates?account=${account}`)).json()) as {
    batches: {
      purchaseID: string;
      productID: string;
      verificationData: { serverVerificationData: string };
    }[][];
  };
  const update = updates.batches.flat().findLast((u) => u.productID === productId);
  if (!update) throw new Error(`store buy ${productId}: no update`);
  return { purchaseId: update.purchaseID, receipt: update.verificationData.serverVerificationData };
}
