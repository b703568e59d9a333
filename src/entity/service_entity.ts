// One customer-service contact.
import { StringExt } from '../extensions/string_extension';
import { field, record, z } from './json_fields';

export const ServiceEntityReader = record('ServiceEntity', () =>
  z.object({
    id: field.integer(),
    account: field.text(),
    country: field.text(),
    area: field.text(),
    type: field.integer(),
    remark: field.text(),
    countryName: field.text(),
  }),
);
export type ServiceEntity = ReturnType<typeof ServiceEntityReader.fromJson>;

/** The country number that chooses the flag; a text that is no integer counts as 0 ("03" is 3). */
export function serviceCountryNumber(s: ServiceEntity): number {
  return StringExt.tryParseInt(s.country) ?? 0;
}

/** The contact kind's name; every unknown type is an e-mail contact. */
export function serviceTypeName(type: number): string {
  switch (type) {
    case 1:
      return 'QQ';
    case 2:
      return 'Wechat';
    case 3:
      return 'Mobile/Whatsapp';
    case 5:
      return 'Whatsapp';
    case 6:
      return 'Tiktok';
    case 7:
      return 'Facebook';
    default:
      return 'E-mail';
  }
}

/** countryName and area, one blank apart. */
export function serviceRegionText(s: ServiceEntity): string {
  return `${s.countryName} ${s.area}`;
}
