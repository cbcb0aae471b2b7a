// Writes the app's region assets from @vant/area-data, the same data the region picker shows,
// so every province and city the picker offers is found in the assets by its name.
// Run: node tools/region-assets/make_region_assets.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/assets');

const provinceNames = new Map(Object.entries(areaList.province_list).map(([code, name]) => [Number(code), name]));
const provinces = [...provinceNames].map(([regionId, regionName], i) => ({
  id: i + 1,
  regionId,
  regionName,
  parentId: 0,
  parentName: '中国',
  level: 1,
  status: '0',
  hasChildren: true,
  isList: '1',
}));
const cities = Object.entries(areaList.city_list).map(([code, regionName], i) => {
  // A city's code starts with its province's two digits.
  const parentId = Math.floor(Number(code) / 10000) * 10000;
  return {
    id: provinces.length + i + 1,
    regionId: Number(code),
    regionName,
    parentId,
    parentName: provinceNames.get(parentId) ?? null,
    level: 2,
    status: '0',
    hasChildren: false,
    isList: '1',
  };
});

writeFileSync(path.join(out, 'provinceList.json'), JSON.stringify(provinces, null, 1) + '\n');
writeFileSync(path.join(out, 'cityList.json'), JSON.stringify(cities, null, 1) + '\n');
console.log(`${provinces.length} provinces, ${cities.length} cities written to ${out}`);
