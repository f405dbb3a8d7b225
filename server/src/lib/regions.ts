import { areaList } from '@vant/area-data';

/** A checked region: the three names behind three national six-digit codes. */
export interface Region {
  province: string;
  city: string;
  district: string;
}

/**
 * Resolves province, city and district codes to their names, or null unless they name one
 * real district of that city of that province (the same table the app's region picker uses).
 */
export function resolveRegion(provinceCode: string, cityCode: string, districtCode: string): Region | null {
  if (![provinceCode, cityCode, districtCode].every((c) => /^\d{6}$/.test(c))) return null;
  const province = areaList.province_list[provinceCode];
  const city = areaList.city_list[cityCode];
  const district = areaList.county_list[districtCode];
  if (!province || !city || !district) return null;
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2) || districtCode.slice(0, 4) !== cityCode.slice(0, 4)) return null;
  return { province, city, district };
}
