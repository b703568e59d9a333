// The store's localized price of an offer: asked for once per offer shown; until it answers, or
// when the store does not know the product, the server's price text and currency stay in use.
import { useEffect, useState } from 'react';
import { PayCore } from '../../pay/index';
import type { ProductDetails } from '../../platform/billing/index';
import { debugLog } from '../../utils/logger';

export function useStoreProduct(productId: string, logPrefix?: string): ProductDetails | undefined {
  const [product, setProduct] = useState<ProductDetails | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setProduct(undefined);
    if (logPrefix) debugLog(`${logPrefix}:productId:${productId}`);
    PayCore.instance.queryProduct(productId).then((p) => {
      if (!live || !p) return;
      if (logPrefix) debugLog(`${logPrefix}:productDetails:${p.id} ${p.price}`);
      setProduct(p);
    });
    return () => {
      live = false;
    };
  }, [productId, logPrefix]);
  return product;
}
