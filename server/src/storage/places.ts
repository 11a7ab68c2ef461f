// What the map web service stand-in reads: the sample districts and landmarks, and toilets by
// name. `like` patterns come escaped by \.
import type { Box, Sql, ToiletRow } from './sql';

export interface DistrictRow {
  adcode: string;
  name: string;
  city_adcode: string;
  city_name: string;
  citycode: string;
  province: string;
  township: string;
  lat: number;
  lng: number;
}

export interface LandmarkRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  typecode: string;
  adcode: string;
}

export type Label = { name: string; lat: number; lng: number };

export function allDistricts(q: Sql): Promise<DistrictRow[]> {
  return q.all<DistrictRow>('SELECT * FROM districts');
}

/** The address of the district's toilet closest to the point (by degrees, enough to name a street). */
export async function closestToiletAddress(
  q: Sql,
  adcode: string,
  lat: number,
  lng: number,
): Promise<string | undefined> {
  const row = await q.get<{ address: string }>(
    `SELECT address FROM toilets WHERE adcode = ? ORDER BY (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) LIMIT 1`,
    [adcode, lat, lat, lng, lng],
  );
  return row?.address;
}

export function landmarksInBox(q: Sql, box: Box, like: string): Promise<LandmarkRow[]> {
  return q.all<LandmarkRow>(
    `SELECT * FROM landmarks WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')`,
    [box.minLat, box.maxLat, box.minLng, box.maxLng, like, like],
  );
}

export function landmarksLike(q: Sql, like: string): Promise<LandmarkRow[]> {
  return q.all<LandmarkRow>(
    `SELECT * FROM landmarks WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'`,
    [like, like],
  );
}

export function toiletsNamedLike(
  q: Sql,
  like: string,
  limit: number,
): Promise<Pick<ToiletRow, 'id' | 'name' | 'address' | 'lat' | 'lng' | 'adcode'>[]> {
  return q.all(
    `SELECT id, name, address, lat, lng, adcode FROM toilets WHERE name LIKE ? ESCAPE '\\' LIMIT ?`,
    [like, limit],
  );
}

/** Districts and landmarks within the box, at most `max` of each, in a fixed order. */
export async function labelsInBox(
  q: Sql,
  box: Box,
  max: number,
): Promise<{ districts: Label[]; landmarks: Label[] }> {
  const args = [box.minLat, box.maxLat, box.minLng, box.maxLng, max];
  const districts = await q.all<Label>(
    'SELECT name, lat, lng FROM districts WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY adcode LIMIT ?',
    args,
  );
  const landmarks = await q.all<Label>(
    'SELECT name, lat, lng FROM landmarks WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY id LIMIT ?',
    args,
  );
  return { districts, landmarks };
}
