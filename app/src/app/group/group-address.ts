import type { GroupRecord } from './group-service';

/** Country, province, city, district and street, joined by single blanks as the screens show them. */
export function groupAddress(
  group: Pick<GroupRecord, 'country' | 'province' | 'city' | 'cityDistrict' | 'address'>,
): string {
  return [group.country, group.province, group.city, group.cityDistrict, group.address].join(' ');
}
