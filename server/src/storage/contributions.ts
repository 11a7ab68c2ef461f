// What the report and suggestion routes read and write.
import type { Sql } from './sql';

export interface NewReport {
  toiletId: number;
  userId: number;
  reason: number;
  note: string;
  /** the China calendar day, as `chinaDay` writes it */
  day: string;
}

export async function reportedOn(q: Sql, r: Omit<NewReport, 'reason' | 'note'>): Promise<boolean> {
  const seen = await q.get(
    'SELECT 1 FROM reports WHERE user_id = ? AND toilet_id = ? AND day = ?',
    [r.userId, r.toiletId, r.day],
  );
  return seen !== undefined;
}

export async function insertReport(q: Sql, r: NewReport, now: number): Promise<void> {
  await q.run(
    'INSERT INTO reports (toilet_id, user_id, reason, note, day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [r.toiletId, r.userId, r.reason, r.note, r.day, now],
  );
}

/** A toilet as a user suggests it; flags 0 or 1. */
export interface SuggestedToilet {
  name: string;
  address: string;
  lat: number;
  lng: number;
  openHours: string;
  fee: number;
  wheelchair: number;
  babyRoom: number;
  paper: number;
}

export interface NewSuggestion extends SuggestedToilet {
  userId: number;
  /** JSON text, as stored */
  images: string;
}

const fieldsOf = (s: NewSuggestion) => [
  s.userId,
  s.name,
  s.address,
  s.lat,
  s.lng,
  s.openHours,
  s.fee,
  s.wheelchair,
  s.babyRoom,
  s.paper,
  s.images,
];

/** The newest of this user's suggestions equal to `s` made since `since`. */
export async function sameSuggestion(
  q: Sql,
  s: NewSuggestion,
  since: number,
): Promise<number | undefined> {
  const [userId, ...rest] = fieldsOf(s);
  const row = await q.get<{ id: number }>(
    `SELECT id FROM suggestions WHERE user_id = ? AND created_at >= ? AND name = ? AND address = ?
       AND lat = ? AND lng = ? AND open_hours = ? AND fee = ? AND wheelchair = ?
       AND baby_room = ? AND paper = ? AND images = ? ORDER BY id DESC LIMIT 1`,
    [userId!, since, ...rest],
  );
  return row?.id;
}

export async function insertSuggestion(q: Sql, s: NewSuggestion, now: number): Promise<number> {
  const row = await q.get<{ id: number }>(
    `INSERT INTO suggestions (user_id, name, address, lat, lng, open_hours, fee, wheelchair, baby_room, paper, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [...fieldsOf(s), now],
  );
  return row!.id;
}
