import {
  Code,
  parseLngLat,
  type CommentRecord as WireComment,
  type Envelope,
  type EnvelopeData,
  type KeywordRecord,
  type NewCommentBody,
  type AnswerOf,
} from '@rovanta/contract';

import { t, textKey, type TextKey } from '../i18n';
import type { StoreAccess } from '../store';
import type { ToiletRecord } from '../store/types';
import { debugLog } from '../utils/log';
import { HttpUtil } from './HttpUtil';

export type { KeywordRecord };

/** One comment of a list answer; in the user's own list the toilet gets its numeric position. */
export type CommentRecord = Omit<WireComment, 'toilet'> & { toilet?: ToiletRecord };

/** The `data` of a list answer; screens keep it whole as their page information. */
export type CommentPage = EnvelopeData<Omit<AnswerOf<'user/queryComment'>, 'commentList'>> & {
  commentList?: CommentRecord[];
};

export interface CommentEnvelope {
  data: CommentPage;
}

export type KeywordEnvelope = Envelope<AnswerOf<'system/words'>>;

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

/** Body of "user/comment"; the service puts the store's token in place of any given. */
export type NewComment = Omit<NewCommentBody, 'token'> & { token?: string };

type Callback<E> = ((envelope: E) => void) | undefined;

/** Runs the caller's callback; a fault in it must not surface as a failed request. */
function deliver<E extends Envelope>(envelope: E, callback: Callback<E>): void {
  if (envelope.data.code !== Code.OK || !callback) return;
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

/**
 * Gives each comment's toilet its numeric position, in place. A comment whose
 * toilet is missing or has no usable location stays in the list unconverted.
 */
export function addToiletPositions(list: CommentRecord[] | undefined): void {
  for (const record of list ?? []) {
    const toilet = record?.toilet;
    if (!toilet || typeof toilet !== 'object') continue;
    const at = parseLngLat(toilet.location);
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
  if (envelope.data.code === Code.OK && Array.isArray(envelope.data.commentList)) {
    addToiletPositions(envelope.data.commentList);
  }
  deliver(envelope, callback);
}

// The server's own keywords, as it words them; a keyword it adds later shows as sent.
const KNOWN_KEYWORDS: ReadonlySet<string> = new Set<TextKey>([
  textKey('干净卫生'),
  textKey('免费使用'),
  textKey('宽敞舒适'),
  textKey('无障碍'),
  textKey('有纸巾'),
  textKey('母婴室'),
  textKey('无需排队'),
  textKey('明亮通风'),
]);

/** A keyword's words in the language in use; what a comment sends is its number, never these. */
export function keywordShown(content: string): string {
  return KNOWN_KEYWORDS.has(content) ? t(content as TextKey) : content;
}

/** The keywords a comment can carry. */
export async function commentKeywords(
  app: StoreAccess,
  callback?: Callback<KeywordEnvelope>,
): Promise<void> {
  const envelope = (await HttpUtil.request('system/words', {
    token: app.getState().token,
  })) as KeywordEnvelope;
  deliver(envelope, callback);
}

/**
 * Posts a comment; the store's current token wins over any the fields carry.
 * Unlike the other comment requests, a refusal is handed to `onRefused`, so
 * the writer learns why the comment was not published.
 */
export async function comment(
  app: StoreAccess,
  fields: NewComment,
  callback?: Callback<Envelope>,
  onRefused?: Callback<Envelope>,
): Promise<void> {
  // a fresh record: the caller's fields in their order, then the store's token
  const body = { ...withoutToken(fields), token: app.getState().token };
  const envelope = await HttpUtil.request('user/comment', body);
  debugLog('cocmmc', withoutToken(body));
  if (envelope.data.code === Code.OK) deliver(envelope, callback);
  else if (onRefused) {
    try {
      onRefused(envelope);
    } catch (err) {
      debugLog('comment refusal callback failed', err);
    }
  }
}
