// Pictures of the payment views, drawn inline so they need no asset files.

function svg(body: string, w: number, h = w): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">${body}</svg>`,
  )}`;
}

/** ic_ext_percent_up.png: the arrow of a pack's extra percentage. */
export const icExtPercentUp = svg('<path d="M5 1 9 5.5H6.5V9h-3V5.5H1Z" fill="#fff"/>', 10);

/** ic_whole_buy.png: the perk icon of a whole-series offer. */
export const icWholeBuy = svg(
  '<rect x="1" y="2" width="12" height="10" rx="2" fill="#fff"/><path d="M5.5 4.5v5l4-2.5Z" fill="#FF4C4C"/>',
  14,
);

/** ic_ad_free.png: the perk icon of the other cards. */
export const icAdFree = svg(
  '<circle cx="7" cy="7" r="6" fill="none" stroke="#723FA5" stroke-width="1.5"/><path d="M3 11 11 3" stroke="#723FA5" stroke-width="1.5"/>',
  14,
);

/** bg_recharge_whole_buy.png: the background of a whole-series offer. */
export const bgRechargeWholeBuy = svg(
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FF6A5B"/><stop offset="1" stop-color="#C2185B"/></linearGradient></defs><rect width="100" height="40" fill="url(#g)"/>',
  100,
  40,
);

/** bg_recharge_week_vip_new.png: the background of every other card. */
export const bgRechargeWeekVip = svg(
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F6E7FF"/><stop offset="1" stop-color="#D9B8FF"/></linearGradient></defs><rect width="100" height="40" fill="url(#g)"/>',
  100,
  40,
);
