// What the player does at the end of a series with a recommendation: go straight on (CROSSOVER)
// or show the recommendation sheet (PUSHED). On the wire as the member name.
export const MixVideoType = { CROSSOVER: 'CROSSOVER', PUSHED: 'PUSHED' } as const;
export type MixVideoType = (typeof MixVideoType)[keyof typeof MixVideoType];

export const mixVideoTypeMembers = [MixVideoType.CROSSOVER, MixVideoType.PUSHED] as const;
