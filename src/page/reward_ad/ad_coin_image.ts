// ad_coin.png: a stack of gold coins above the watch-ad card, drawn inline.
export const adCoinImage = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">' +
    '<defs><radialGradient id="g" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFF3B0"/>' +
    '<stop offset="0.55" stop-color="#FFC83A"/><stop offset="1" stop-color="#E08A00"/></radialGradient></defs>' +
    '<ellipse cx="90" cy="150" rx="56" ry="10" fill="#000" opacity="0.25"/>' +
    '<circle cx="62" cy="108" r="34" fill="url(#g)" stroke="#C77700" stroke-width="4"/>' +
    '<circle cx="118" cy="104" r="30" fill="url(#g)" stroke="#C77700" stroke-width="4"/>' +
    '<circle cx="90" cy="78" r="44" fill="url(#g)" stroke="#C77700" stroke-width="5"/>' +
    '<path d="M78 60v36l30-18z" fill="#fff" opacity="0.9"/></svg>',
)}`;
