// A purchase scene and the offers it sells.
import { field, record, z } from './json_fields';
import { type RechargeEntity, RechargeEntityReader, rechargeHasPrice } from './recharge_entity';
import { SubscribeEntityReader } from './subscribe_entity';

export const PaySceneEntityReader = record('PaySceneEntity', () =>
  z.object({
    // A pack whose price cannot be read is left out; the rest of the grid shows.
    recharges: z.pipe(
      field.list(RechargeEntityReader.schema),
      z.transform((packs: RechargeEntity[]) => packs.filter(rechargeHasPrice)),
    ),
    subscribes: field.list(SubscribeEntityReader.schema),
    seriesPurchase: field.list(SubscribeEntityReader.schema),
  }),
);
export type PaySceneEntity = ReturnType<typeof PaySceneEntityReader.fromJson>;

export const PaySceneListInfoEntityReader = record('PaySceneListInfoEntity', () =>
  z.object({
    info: field.nested(PaySceneEntityReader.schema),
    exposedCount: field.integer(),
    exposedTime: field.integer(),
    sceneId: field.text(),
    isOverExposed: field.bool(),
    showStyle: field.integer(),
  }),
);
export type PaySceneListInfoEntity = ReturnType<typeof PaySceneListInfoEntityReader.fromJson>;

/** The scenes the client asks for. */
export const PaySceneId = {
  rechargePage: '1',
  rechargeSheet: '2',
  lockedChapter: '3',
  webPay: '20',
} as const;

/** The scene whose offers a page shows: the last one that has an info; scenes without info are passed over. */
export function lastSceneWithInfo(
  scenes: readonly PaySceneListInfoEntity[],
): (PaySceneListInfoEntity & { info: PaySceneEntity }) | undefined {
  for (let i = scenes.length - 1; i >= 0; i--) {
    const s = scenes[i];
    if (s?.info) return s as PaySceneListInfoEntity & { info: PaySceneEntity };
  }
  return undefined;
}

/** showStyle 1 lays cards out vertically and offers the recommended card in a dialog. */
export function isVerticalStyle(scene: PaySceneListInfoEntity): boolean {
  return scene.showStyle === 1;
}
