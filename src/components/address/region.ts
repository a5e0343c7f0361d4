import { areaList } from '@vant/area-data';

// The picker works in region codes, the forms in names: a code for the names already chosen lets
// the picker open on them.

const find = (list: Record<string, string>, name: string, prefix: string): string | undefined =>
  Object.keys(list).find((code) => list[code] === name && code.startsWith(prefix));

/** The deepest code matching province, city and district, or '' when the province is unknown. */
export function regionCode(province: string, city: string, district: string): string {
  const p = province ? find(areaList.province_list, province, '') : undefined;
  if (!p) return '';
  const c = city ? find(areaList.city_list, city, p.slice(0, 2)) : undefined;
  if (!c) return p;
  return (district ? find(areaList.county_list, district, c.slice(0, 4)) : undefined) ?? c;
}

export { areaList };
