// What a user can report about a toilet, shared by the app's sheet and the
// reference server, so both sides read the same number as the same reason. No
// platform imports: the server loads this file as it is.
import type { TextKey } from '../i18n/catalogue';
import { textKey } from '../i18n/textKey';

export interface ReportReason {
  /** the number sent as `reason` */
  code: number;
  /** as the server and its review page write it; a key for `t` where the app shows it */
  label: TextKey;
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { code: 1, label: textKey('已关闭/不存在') },
  { code: 2, label: textKey('位置不对') },
  { code: 3, label: textKey('需要付费') },
  { code: 4, label: textKey('不干净') },
  { code: 5, label: textKey('无障碍设施损坏') },
  { code: 6, label: textKey('其他') },
];

/** The reason that, from enough different people, greys a toilet. */
export const CLOSED_REASON = 1;
/** The reason that needs a few words of its own. */
export const OTHER_REASON = 6;

/** Different users whose "closed" reports grey a toilet, and the days a report counts. */
export const CLOSED_REPORTS_NEEDED = 3;
export const CLOSED_REPORT_DAYS = 30;

export function reasonLabel(code: number): TextKey | undefined {
  return REPORT_REASONS.find((r) => r.code === code)?.label;
}
