// One payment channel.
import { field, record, z } from './json_fields';

/** The channelType that stands for no channel. */
export const noPayChannel = -1;

/** The channelType of the store's own billing (the channel review mode pays with). */
export const storePayChannel = 2;

export const PayModelEntityReader = record('PayModelEntity', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    payIcon: field.text(),
    href: field.text(),
    discount: field.integer(),
    channelType: field.integer(noPayChannel),
    internalOpen: field.bool(),
    isDefault: field.bool(),
  }),
);
export type PayModelEntity = ReturnType<typeof PayModelEntityReader.fromJson>;

/** The channel chosen when the list arrives: the one marked default, else the first. */
export function defaultPayChannel(channels: readonly PayModelEntity[]): PayModelEntity | undefined {
  return channels.find((c) => c.isDefault) ?? channels[0];
}

/** The chosen channel's type, or -1 when there is no channel. */
export function defaultPayChannelType(channels: readonly PayModelEntity[]): number {
  return defaultPayChannel(channels)?.channelType ?? noPayChannel;
}

export function hasDiscountBadge(c: PayModelEntity): boolean {
  return c.discount > 0;
}
