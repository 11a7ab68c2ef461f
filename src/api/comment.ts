import { store } from '../store';
import type { ToiletRecord } from '../store/types';
import { debugLog } from '../utils/log';
import { HttpUtil } from './HttpUtil';
import type { Envelope, EnvelopeData } from './HttpUtil';

/** One comment of a list answer. */
export interface CommentRecord {
  headImg?: string;
  nickname?: string;
  /** keyword numbers as decimal texts, in the order the author picked them */
  wordList?: string[];
  comment?: string;
  /** absolute photo addresses, possibly "http://" */
  imageList?: string[];
  createTime?: string;
  /** only in the user's own list */
  toilet?: ToiletRecord;
  [field: string]: unknown;
}

export interface KeywordRecord {
  id: number;
  content: string;
}

/** The `data` of a list answer; screens keep it whole as their page information. */
export interface CommentPage extends EnvelopeData {
  commentList?: CommentRecord[];
  current?: number;
  pages?: number;
}

export interface CommentEnvelope extends Envelope {
  data: CommentPage;
}

export interface KeywordEnvelope extends Envelope {
  data: EnvelopeData & { words?: KeywordRecord[] };
}

export interface CommentQuery {
  token: string;
  /** the toilet's id */
  id: ToiletRecord['id'];
  page: number;
  hit: number;
  lat?: number;
  lng?: number;
}

export type MyCommentQuery = Omit<CommentQuery, 'id'>;

/** Body of "user/comment" without the token, which the service adds. */
export interface NewComment {
  toiletId: ToiletRecord['id'];
  score: number;
  imageList: string[];
  comment: string;
  wordList: string[];
  [field: string]: unknown;
}

type Callback<E> = ((envelope: E) => void) | undefined;

/** Runs the caller's callback; a fault in it must not surface as a failed request. */
function deliver<E extends Envelope>(envelope: E, callback: Callback<E>): void {
  if (envelope.data.code !== 200 || !callback) return;
  try {
    callback(envelope);
  } catch (err) {
    debugLog('comment callback failed', err);
  }
}

function withoutToken<T extends object>(record: T): Omit<T, 'token'> {
  const { token: _token, ...rest } = record as T & { token?: unknown };
  return rest;
}

/** One page of a toilet's comments. */
export async function getCommentList(
  query: CommentQuery,
  callback?: Callback<CommentEnvelope>,
): Promise<void> {
  const envelope = (await HttpUtil.request('user/queryComment', {
    token: query.token,
    otherId: query.id,
    page: query.page,
    hit: query.hit,
    lat: query.lat,
    lng: query.lng,
  })) as CommentEnvelope;
  debugLog('---', withoutToken(query), envelope);
  deliver(envelope, callback);
}

/** "lng,lat" as two numbers, or nothing when the text does not hold two. */
export function parseLocation(
  location: unknown,
): { longitude: number; latitude: number } | undefined {
  if (typeof location !== 'string') return undefined;
  const comma = location.indexOf(',');
  if (comma < 0) return undefined;
  const lngText = location.slice(0, comma).trim();
  const latText = location.slice(comma + 1).trim();
  if (lngText === '' || latText === '') return undefined;
  const longitude = Number(lngText);
  const latitude = Number(latText);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return { longitude, latitude };
}

/**
 * Gives each comment's toilet its numeric position, in place. A comment whose
 * toilet is missing or has no usable location stays in the list unconverted.
 */
export function addToiletPositions(list: CommentRecord[] | undefined): void {
  for (const record of list ?? []) {
    const toilet = record?.toilet;
    if (!toilet || typeof toilet !== 'object') continue;
    const at = parseLocation(toilet.location);
    if (!at) continue;
    toilet.longitude = at.longitude;
    toilet.latitude = at.latitude;
  }
}

/** One page of the signed-in user's own comments, each toilet with its position. */
export async function getMyCommentList(
  query: MyCommentQuery,
  callback?: Callback<CommentEnvelope>,
): Promise<void> {
  const envelope = (await HttpUtil.request('user/myComment', {
    token: query.token,
    page: query.page,
    hit: query.hit,
    lat: query.lat,
    lng: query.lng,
  })) as CommentEnvelope;
  if (envelope.data.code === 200 && Array.isArray(envelope.data.commentList)) {
    addToiletPositions(envelope.data.commentList);
  }
  deliver(envelope, callback);
}

/** The keywords a comment can carry. */
export async function commentKeywords(callback?: Callback<KeywordEnvelope>): Promise<void> {
  const envelope = (await HttpUtil.request('system/words', {
    token: store.getState().token,
  })) as KeywordEnvelope;
  deliver(envelope, callback);
}

/**
 * Posts a comment; the store's current token wins over any the fields carry.
 * Unlike the other comment requests, a refusal is handed to `onRefused`, so
 * the writer learns why the comment was not published.
 */
export async function comment(
  fields: NewComment,
  callback?: Callback<Envelope>,
  onRefused?: Callback<Envelope>,
): Promise<void> {
  // a fresh record: the caller's fields in their order, then the store's token
  const body = { ...withoutToken(fields), token: store.getState().token };
  const envelope = await HttpUtil.request('user/comment', body);
  debugLog('cocmmc', withoutToken(body));
  if (envelope.data.code === 200) deliver(envelope, callback);
  else if (onRefused) {
    try {
      onRefused(envelope);
    } catch (err) {
      debugLog('comment refusal callback failed', err);
    }
  }
}
