// Signature check of signed requests. Placeholder until the signed transport lands:
// every request is accepted.

export interface SignatureCheck {
  ok: boolean;
  reason?: string;
}

export function verifySignature(_req: {
  method: string;
  url: string;
  headers: Record<string, string>;
}): SignatureCheck {
  return { ok: true };
}
