// The records the manager server sends, field names letter for letter. Type aliases, not
// interfaces, so that a record passes where any record is taken.

/** One toilet of the nearby answer. */
export type Toilet = {
  id: number;
  name: string;
  address: string;
  /** metres from the user (or the search point), one decimal */
  distance: number;
  /** "lng,lat" */
  location: string;
  adcode?: string;
  category?: string;
  wheelchair?: number;
  babyRoom?: number;
  fee?: number;
  squat?: number;
  seated?: number;
  paper?: number;
  openHours?: string;
  /** China time of the last confirmation, '' when never confirmed */
  confirmedAt?: string;
  /** 1 while users report it closed */
  closedReported?: 0 | 1;
  /** the average score of its comments, one decimal; absent while nobody has scored it */
  avgScore?: number;
  /** how many comments scored it */
  scoreCount?: number;
};

/** The signed-in user's record; the states are 1 when bound. */
export type UserInfoRecord = {
  userId?: number;
  idCode?: string;
  nickname?: string;
  headImg?: string;
  phone?: string;
  phoneState?: number;
  wxState?: number;
  appleState?: number;
  pwdState?: number;
};

/** One comment of a list answer. */
export type CommentRecord = {
  id?: number;
  toiletId?: number;
  score?: number;
  headImg?: string;
  nickname?: string;
  /** keyword numbers as decimal texts, in the order the author picked them */
  wordList?: string[];
  comment?: string;
  /** absolute photo addresses, possibly "http://" */
  imageList?: string[];
  createTime?: string;
  /** only in the user's own list */
  toilet?: Toilet;
};

export type KeywordRecord = {
  id: number;
  content: string;
};

/** The fields of a comment list answer. */
export type CommentPage = {
  commentList: CommentRecord[];
  current: number;
  pages: number;
  total: number;
  hit: number;
};

/** A sign-in or registration: the session's token and, as a rule, the user's record. */
export type SignIn = {
  token: string;
  userInfo: UserInfoRecord;
};

/** The version check; flags are 1 for yes. */
export type VersionAnswer = {
  isExamine: number;
  isColdUpdate: number;
  coldForceUpdate: number;
  coldVersion: string;
  coldDescription: string;
};

/** Temporary object-store credentials. */
export type StsAnswer = {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** ISO time */
  Expiration: string;
};
