// What the operator's review decides: a suggested toilet joins the map or is turned down; a
// report is taken or dismissed; a toilet's reports are cleared, which confirms it.
import { haversine } from '../geo';
import type { Sql, Store } from '../storage/sql';
import { confirmToilet, recomputeClosure } from './closures';
import type { SuggestedToilet } from '../storage/contributions';

export interface ReportLine {
  id: number;
  toiletId: number;
  reason: number;
  note: string;
  createdAt: number;
  nickname: string;
  idCode: string;
}

export interface ReportedToilet {
  id: number;
  name: string;
  address: string;
  confirmedAt: number;
  closedUntil: number;
  reports: ReportLine[];
}

export interface SuggestionLine extends SuggestedToilet {
  id: number;
  images: string[];
  createdAt: number;
  nickname: string;
  idCode: string;
  /** the nearest toilet already on the map within 50 m, a hint of a double */
  near?: { name: string; metres: number };
}

const LIST_MAX = 200;
const DOUBLE_METRES = 50;
const DISTRICT_REACH_M = 100_000;

/** Toilets with reports still to decide, oldest report first. */
export async function openReports(db: Store): Promise<ReportedToilet[]> {
  const rows = (await db.all(
    `SELECT r.id, r.toilet_id, r.reason, r.note, r.created_at, u.nickname, u.id_code,
              t.name, t.address, t.confirmed_at, t.closed_until
       FROM reports r JOIN toilets t ON t.id = r.toilet_id JOIN users u ON u.id = r.user_id
       WHERE r.status = 'open' ORDER BY r.id LIMIT ?`,
    [LIST_MAX],
  )) as {
    id: number;
    toilet_id: number;
    reason: number;
    note: string;
    created_at: number;
    nickname: string;
    id_code: string;
    name: string;
    address: string;
    confirmed_at: number;
    closed_until: number;
  }[];
  const byToilet = new Map<number, ReportedToilet>();
  for (const r of rows) {
    let t = byToilet.get(r.toilet_id);
    if (!t) {
      t = {
        id: r.toilet_id,
        name: r.name,
        address: r.address,
        confirmedAt: r.confirmed_at,
        closedUntil: r.closed_until,
        reports: [],
      };
      byToilet.set(r.toilet_id, t);
    }
    t.reports.push({
      id: r.id,
      toiletId: r.toilet_id,
      reason: r.reason,
      note: r.note,
      createdAt: r.created_at,
      nickname: r.nickname,
      idCode: r.id_code,
    });
  }
  return [...byToilet.values()];
}

/** Suggestions still to decide, oldest first. */
export async function pendingSuggestions(db: Store): Promise<SuggestionLine[]> {
  const rows = (await db.all(
    `SELECT s.*, u.nickname, u.id_code FROM suggestions s JOIN users u ON u.id = s.user_id
       WHERE s.status = 'pending' ORDER BY s.id LIMIT ?`,
    [LIST_MAX],
  )) as (SuggestionRow & { nickname: string; id_code: string })[];
  const lines: SuggestionLine[] = [];
  for (const s of rows) {
    const [nearest] = await db.nearest({
      lat: s.lat,
      lng: s.lng,
      radius: DOUBLE_METRES,
      limit: 1,
    });
    lines.push({
      id: s.id,
      name: s.name,
      address: s.address,
      lat: s.lat,
      lng: s.lng,
      openHours: s.open_hours,
      fee: s.fee,
      wheelchair: s.wheelchair,
      babyRoom: s.baby_room,
      paper: s.paper,
      images: JSON.parse(s.images) as string[],
      createdAt: s.created_at,
      nickname: s.nickname,
      idCode: s.id_code,
      ...(nearest ? { near: { name: nearest.row.name, metres: nearest.metres } } : {}),
    });
  }
  return lines;
}

interface SuggestionRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  open_hours: string;
  fee: number;
  wheelchair: number;
  baby_room: number;
  paper: number;
  images: string;
  created_at: number;
}

/** The division code and a fallback address of the nearest sample district within 100 km. */
async function districtOf(
  db: Sql,
  lat: number,
  lng: number,
): Promise<{ adcode: string; address: string }> {
  const all = (await db.all('SELECT adcode, name, city_name, lat, lng FROM districts')) as {
    adcode: string;
    name: string;
    city_name: string;
    lat: number;
    lng: number;
  }[];
  let best: { adcode: string; address: string; metres: number } | undefined;
  for (const d of all) {
    const metres = haversine(lat, lng, d.lat, d.lng);
    if (metres <= DISTRICT_REACH_M && (!best || metres < best.metres))
      best = { adcode: d.adcode, address: `${d.city_name}${d.name}`, metres };
  }
  return best ?? { adcode: '', address: '' };
}

/** A pending suggestion becomes a toilet, confirmed now; answers its id, or nothing. */
export function acceptSuggestion(db: Store, id: number, now: number): Promise<number | undefined> {
  return db.tx(async (q) => {
    await q.lock(`suggestion:${id}`);
    const s = await q.get<SuggestionRow>(
      `SELECT * FROM suggestions WHERE id = ? AND status = 'pending'`,
      [id],
    );
    if (!s) return undefined;
    const district = await districtOf(q, s.lat, s.lng);
    const toiletId = await db.addToilet(q, {
      name: s.name,
      address: s.address || district.address,
      lat: s.lat,
      lng: s.lng,
      adcode: district.adcode,
      category: '',
      wheelchair: s.wheelchair,
      baby_room: s.baby_room,
      fee: s.fee,
      squat: 0,
      seated: 0,
      paper: s.paper,
      open_hours: s.open_hours,
      confirmed_at: now,
    });
    await q.run(
      `UPDATE suggestions SET status = 'accepted', reviewed_at = ?, toilet_id = ? WHERE id = ?`,
      [now, toiletId, id],
    );
    return toiletId;
  });
}

export async function rejectSuggestion(db: Store, id: number, now: number): Promise<boolean> {
  const changes = await db.run(
    `UPDATE suggestions SET status = 'rejected', reviewed_at = ? WHERE id = ? AND status = 'pending'`,
    [now, id],
  );
  return changes > 0;
}

/**
 * One open report taken (it keeps counting towards the grey) or dismissed (it no longer does).
 */
export function decideReport(
  db: Store,
  id: number,
  decision: 'accepted' | 'rejected',
  now: number,
): Promise<boolean> {
  return db.tx(async (q) => {
    const r = await q.get<{ toilet_id: number }>(
      `SELECT toilet_id FROM reports WHERE id = ? AND status = 'open'`,
      [id],
    );
    if (!r) return false;
    await q.lock(`toilet:${r.toilet_id}`);
    const changed = await q.run(
      `UPDATE reports SET status = ?, reviewed_at = ? WHERE id = ? AND status = 'open'`,
      [decision, now, id],
    );
    if (changed === 0) return false;
    await recomputeClosure(q, r.toilet_id, now);
    return true;
  });
}

/** The toilet is there and usable: its reports are settled and it is confirmed now. */
export function clearToilet(db: Store, toiletId: number, now: number): Promise<boolean> {
  return db.tx(async (q) => {
    if (!(await q.get('SELECT 1 FROM toilets WHERE id = ?', [toiletId]))) return false;
    await q.lock(`toilet:${toiletId}`);
    await confirmToilet(q, toiletId, now);
    return true;
  });
}
