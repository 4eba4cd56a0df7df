import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { CodeItem } from '@quellan/protocol/common';

const ProvinceRows = Type.Array(Type.Object({ code: Type.String(), name: Type.String() }));
const CityRows = Type.Array(Type.Object({ code: Type.String(), name: Type.String(), provinceCode: Type.String() }));
const AreaRows = Type.Array(
  Type.Object({ code: Type.String(), name: Type.String(), cityCode: Type.String(), provinceCode: Type.String() }),
);
type CityRow = Static<typeof CityRows>[number];
type AreaRow = Static<typeof AreaRows>[number];

/** Province, city and district pick lists; every key is the `value` of an item one level up. */
export interface AddressBook {
  provinces: readonly CodeItem[];
  citiesOf: ReadonlyMap<string, readonly CodeItem[]>;
  districtsOf: ReadonlyMap<string, readonly CodeItem[]>;
}

export const ADDRESS_DATA_DIR = path.join(import.meta.dirname, 'data');

function readRows<T extends TSchema>(dir: string, file: string, schema: T): Static<T> {
  const data: unknown = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  // Compiled: checking the 3 000 districts one by one took 50 ms of every start, compiled under 3.
  if (!Compile(schema).Check(data)) throw new Error(`Address data ${file} does not have the expected shape`);
  return data;
}

/** City-level rows that stand for the municipality itself ("市辖区", and "县" under 重庆). */
const isMunicipalityPart = (city: CityRow) => city.name === '市辖区' || city.name === '县';
/** City-level rows that only group the county-level cities a province governs directly. */
const isDirectlyGovernedGroup = (city: CityRow) => city.name.endsWith('直辖县级行政区划');

const item = (row: { code: string; name: string }): CodeItem => ({ value: row.code, text: row.name });

/**
 * Builds the lists as a user picking an address expects them:
 * - a municipality (北京市, 重庆市 …) shows itself as its one city, under the code of its first city-level
 *   row, with all its districts and counties;
 * - a county-level city governed by its province (济源市, 仙桃市, 文昌市, 石河子市 …) is shown as a city
 *   under its own code, with itself as its one district, as the official data already does for 东莞市.
 */
export function buildAddressBook(
  provinceRows: { code: string; name: string }[],
  cityRows: CityRow[],
  areaRows: AreaRow[],
) {
  const areasOfCity = new Map<string, AreaRow[]>();
  for (const area of areaRows) {
    const list = areasOfCity.get(area.cityCode) ?? [];
    list.push(area);
    areasOfCity.set(area.cityCode, list);
  }

  const citiesOf = new Map<string, CodeItem[]>();
  const districtsOf = new Map<string, CodeItem[]>();
  for (const province of provinceRows) {
    const cities: CodeItem[] = [];
    let municipality: CodeItem[] | undefined;
    for (const city of cityRows.filter((row) => row.provinceCode === province.code)) {
      const areas = areasOfCity.get(city.code) ?? [];
      if (isMunicipalityPart(city)) {
        if (!municipality) {
          municipality = [];
          cities.push({ value: city.code, text: province.name });
          districtsOf.set(city.code, municipality);
        }
        municipality.push(...areas.map(item));
      } else if (isDirectlyGovernedGroup(city)) {
        for (const area of areas) {
          cities.push(item(area));
          districtsOf.set(area.code, [item(area)]);
        }
      } else {
        cities.push(item(city));
        districtsOf.set(city.code, areas.map(item));
      }
    }
    citiesOf.set(province.code, cities);
  }
  return { provinces: provinceRows.map(item), citiesOf, districtsOf } satisfies AddressBook;
}

export function loadAddressBook(dir = ADDRESS_DATA_DIR): AddressBook {
  return buildAddressBook(
    readRows(dir, 'provinces.json', ProvinceRows),
    readRows(dir, 'cities.json', CityRows),
    readRows(dir, 'areas.json', AreaRows),
  );
}

let shared: AddressBook | undefined;

/** The address book of the shipped data, read once per process. */
export function addressBook(): AddressBook {
  shared ??= loadAddressBook();
  return shared;
}
