// The body the app posts on each path, and the fields a success answer adds to `code` and `msg`.
// Every request is a POST with a JSON body; relative paths go under "/managerServer/".
import type {
  CommentPage,
  KeywordRecord,
  SignIn,
  StsAnswer,
  Toilet,
  UserInfoRecord,
  VersionAnswer,
} from './records';

type Token = { token: string };
type Flag = 0 | 1;

/** "login/pmtLogin": renews a stored token (no form) or signs in by phone (empty token). */
export interface PmtLoginBody extends Token {
  appType: string;
  /** 1 on iOS, 0 elsewhere */
  system: number;
  clientVersion: string;
  devUUID: string;
  userId: string;
  wxToken: string;
  /** the phone */
  name: string;
  /** the SMS code, '' for a password sign-in */
  code: string;
  password: string;
}

export interface PhoneCodeBody extends Token {
  phone: string;
  verifyCode: string;
}

export interface CommentListBody extends Token {
  page: number;
  hit: number;
  lat?: number;
  lng?: number;
}

export interface NewCommentBody extends Token {
  toiletId: number | string;
  /** 1 to 5 */
  score: number;
  imageList: string[];
  comment: string;
  /** keyword numbers as decimal texts */
  wordList: string[];
}

export interface ToiletSuggestionBody extends Token {
  name: string;
  address: string;
  /** where the map's centre pin stood */
  lat: number;
  lng: number;
  openHours: string;
  fee: Flag;
  wheelchair: Flag;
  babyRoom: Flag;
  paper: Flag;
  /** the uploaded photos' addresses */
  imageList: string[];
}

export interface Requests {
  'login/tempLogin': { devUUID: string };
  'login/pmtLogin': PmtLoginBody;
  'login/wxlogin': Token & { devUUID: string; wxToken: string };
  'login/appleLogin': Token & { devUUID: string; identityToken: string };
  'user/getUserInfo': Token & { otherId: string; userId: string };
  /**
   * Ends the session of `token` with its upload credentials. Optional: a manager server without
   * it answers an unknown path, which the app ignores.
   */
  'login/logout': Token;
  'login/register': { code: string; devUUID: string; phone: string; password: string };
  'login/resetPwd': Token & { code: string; devUUID: string; name: string; password: string };
  'user/sendSms': { phone: string };
  'user/phoneVerifyCode': PhoneCodeBody;
  'user/updateBindPhone': PhoneCodeBody;
  /** One proof is filled: name (phone) with code, wxToken or identityToken; the rest are ''. */
  'user/rm/check': Token & {
    appType: string;
    clientVersion: string;
    code: string;
    devUUID: string;
    identityToken: string;
    name: string;
    otherId: string;
    password: string;
    wxToken: string;
  };
  'user/rm/user': Token & { otherId: string };
  /** phoneType 2 on iOS, 1 elsewhere */
  'system/version': { coldVersion: string; hotVersion: string; phoneType: number };
  'info/near': Token & {
    cityCode: string | number | undefined;
    hit: number;
    /** the user's own position */
    lat: number;
    lng: number;
    otherId: string;
    start: number;
    /** the search point */
    searchLat: number;
    searchLng: number;
    /** metres */
    distance: number;
  };
  /** otherId: the toilet's id */
  'user/queryComment': CommentListBody & { otherId: number | string };
  'user/myComment': CommentListBody;
  'system/words': Token;
  /** One toilet by its id; lat/lng, when known, measure its distance. Optional on a manager server. */
  'info/toilet': Token & { id: number | string; lat?: number; lng?: number };
  'user/comment': NewCommentBody;
  'ali/getStsConfig': Token;
  /** Registers an uploaded photo; bucket '0' is the photo bucket. */
  'ali/getOssFile': Token & { bucket: string; content: string; fileName: string };
  'common/share/img': Token;
  /** reason: a code of the report reasons; note: a few words, needed for "other" */
  'user/report': Token & { toiletId: number | string; reason: number; note: string };
  'user/suggestToilet': ToiletSuggestionBody;
}

export interface Answers {
  'login/tempLogin': Token;
  'login/pmtLogin': SignIn;
  'login/wxlogin': SignIn;
  'login/appleLogin': SignIn;
  'user/getUserInfo': UserInfoRecord;
  'login/logout': object;
  'login/register': SignIn;
  'login/resetPwd': object;
  'user/sendSms': object;
  'user/phoneVerifyCode': object;
  'user/updateBindPhone': object;
  'user/rm/check': object;
  'user/rm/user': object;
  'system/version': VersionAnswer;
  'info/near': { divResMsgs: Toilet[] };
  'user/queryComment': CommentPage;
  'user/myComment': CommentPage;
  'system/words': { words: KeywordRecord[] };
  'info/toilet': { toilet: Toilet };
  'user/comment': { commentId: number };
  'ali/getStsConfig': StsAnswer;
  'ali/getOssFile': { imgUrl: string; fileName: string };
  'common/share/img': { imgArray: string[] };
  'user/report': { closedReported: Flag };
  'user/suggestToilet': { suggestionId: number };
}

export type WirePath = keyof Requests;
export type RequestOf<P extends WirePath> = Requests[P];
export type AnswerOf<P extends WirePath> = Answers[P];
