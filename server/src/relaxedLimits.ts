// Server tests and browser journeys start sessions, send codes and sign in far faster than any
// person would. A module of its own, so the journeys take it without the test helpers' imports.

/** Limits high enough that no test meets one unless it sets its own. */
export const RELAXED_LIMITS: Record<string, string> = {
  LIMIT_REQUESTS_PER_MINUTE: '1000000',
  LIMIT_GUESTS_PER_HOUR: '1000000',
  LIMIT_GUESTS_PER_DEVICE_PER_HOUR: '1000000',
  LIMIT_SMS_PER_HOUR: '1000000',
  LIMIT_SMS_PER_PHONE_PER_DAY: '1000000',
  LIMIT_SIGNINS_PER_HOUR: '1000000',
  LIMIT_COMMENTS_PER_ACCOUNT_PER_HOUR: '1000000',
  LIMIT_UPLOADS_PER_ACCOUNT_PER_HOUR: '1000000',
  LIMIT_REPORTS_PER_ACCOUNT_PER_DAY: '1000000',
  LIMIT_SUGGESTIONS_PER_ACCOUNT_PER_DAY: '1000000',
  LIMIT_CONTRIBUTIONS_PER_HOUR: '1000000',
  LIMIT_REVIEW_FAILURES_PER_HOUR: '1000000',
};
