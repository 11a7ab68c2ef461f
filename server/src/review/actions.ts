// What the operator's review decides: a suggested toilet joins the map or is turned down; a
// report is taken or dismissed; a toilet's reports are cleared, which confirms it.
import type { DB } from '../db';
import { haversine } from '../geo';
import { nearestToilets } from '../routes/toilets';
import { confirmToilet, recomputeClosure } from './closures';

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

export interface SuggestionLine {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  openHours: string;
  fee: number;
  wheelchair: number;
  babyRoom: number;
  paper: number;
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
export function openReports(db: DB): ReportedToilet[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.toilet_id, r.reason, r.note, r.created_at, u.nickname, u.id_code,
              t.name, t.address, t.confirmed_at, t.closed_until
       FROM reports r JOIN toilets t ON t.id = r.toilet_id JOIN users u ON u.id = r.user_id
       WHERE r.status = 'open' ORDER BY r.id LIMIT ?`,
    )
    .all(LIST_MAX) as {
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
export function pendingSuggestions(db: DB): SuggestionLine[] {
  const rows = db
    .prepare(
      `SELECT s.*, u.nickname, u.id_code FROM suggestions s JOIN users u ON u.id = s.user_id
       WHERE s.status = 'pending' ORDER BY s.id LIMIT ?`,
    )
    .all(LIST_MAX) as (SuggestionRow & { nickname: string; id_code: string })[];
  return rows.map((s) => {
    const [nearest] = nearestToilets(db, {
      lat: s.lat,
      lng: s.lng,
      radius: DOUBLE_METRES,
      limit: 1,
    });
    return {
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
    };
  });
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
function districtOf(db: DB, lat: number, lng: number): { adcode: string; address: string } {
  const all = db.prepare('SELECT adcode, name, city_name, lat, lng FROM districts').all() as {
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
export function acceptSuggestion(db: DB, id: number, now: number): number | undefined {
  return db.transaction(() => {
    const s = db
      .prepare(`SELECT * FROM suggestions WHERE id = ? AND status = 'pending'`)
      .get(id) as SuggestionRow | undefined;
    if (!s) return undefined;
    const district = districtOf(db, s.lat, s.lng);
    const added = db
      .prepare(
        `INSERT INTO toilets (name, address, lat, lng, adcode, category, wheelchair, baby_room, fee,
           squat, seated, paper, open_hours, confirmed_at)
         VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, 0, 0, ?, ?, ?)`,
      )
      .run(
        s.name,
        s.address || district.address,
        s.lat,
        s.lng,
        district.adcode,
        s.wheelchair,
        s.baby_room,
        s.fee,
        s.paper,
        s.open_hours,
        now,
      );
    const toiletId = Number(added.lastInsertRowid);
    db.prepare(
      'INSERT INTO toilets_rtree (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
    ).run(toiletId, s.lat, s.lat, s.lng, s.lng);
    db.prepare(
      `UPDATE suggestions SET status = 'accepted', reviewed_at = ?, toilet_id = ? WHERE id = ?`,
    ).run(now, toiletId, id);
    return toiletId;
  })();
}

export function rejectSuggestion(db: DB, id: number, now: number): boolean {
  const r = db
    .prepare(
      `UPDATE suggestions SET status = 'rejected', reviewed_at = ? WHERE id = ? AND status = 'pending'`,
    )
    .run(now, id);
  return r.changes > 0;
}

/**
 * One open report taken (it keeps counting towards the grey) or dismissed (it no longer does).
 */
export function decideReport(
  db: DB,
  id: number,
  decision: 'accepted' | 'rejected',
  now: number,
): boolean {
  return db.transaction(() => {
    const r = db
      .prepare(`SELECT toilet_id FROM reports WHERE id = ? AND status = 'open'`)
      .get(id) as { toilet_id: number } | undefined;
    if (!r) return false;
    db.prepare('UPDATE reports SET status = ?, reviewed_at = ? WHERE id = ?').run(
      decision,
      now,
      id,
    );
    recomputeClosure(db, r.toilet_id, now);
    return true;
  })();
}

/** The toilet is there and usable: its reports are settled and it is confirmed now. */
export function clearToilet(db: DB, toiletId: number, now: number): boolean {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM toilets WHERE id = ?').get(toiletId)) return false;
    confirmToilet(db, toiletId, now);
    return true;
  })();
}
