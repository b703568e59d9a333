// Images of the discount badges, drawn inline so the badges need no asset files.

function svg(body: string, size: number): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  )}`;
}

/** ic_sign_in_percent_up.png: the small upward arrow after a bonus percentage. */
export const icSignInPercentUp = svg(
  '<circle cx="6" cy="6" r="6" fill="#FF6B00"/><path d="M6 2.6 9 6.2H7.1V9.4H4.9V6.2H3Z" fill="#fff"/>',
  12,
);

/** The points icon: a gold coin. */
export const icPoints = svg(
  '<circle cx="9" cy="9" r="8.5" fill="#FFB800"/><circle cx="9" cy="9" r="6.3" fill="#FFD54A" stroke="#E59A00" stroke-width="1"/>' +
    '<path d="M9 4.8 10.2 7.6 13.2 7.8 10.9 9.7 11.6 12.6 9 11 6.4 12.6 7.1 9.7 4.8 7.8 7.8 7.6Z" fill="#E59A00"/>',
  18,
);
