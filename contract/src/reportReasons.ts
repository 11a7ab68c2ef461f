// What a user can report about a toilet, shared by the app's sheet and the
// manager server, so both sides read the same number as the same reason. The labels keep their
// literal types: the app shows them through its catalogue, whose keys they are.

export interface ReportReason {
  /** the number sent as `reason` */
  code: number;
  /** as the server and its review page write it; a key for `t` where the app shows it */
  label: string;
}

export const REPORT_REASONS = [
  { code: 1, label: '已关闭/不存在' },
  { code: 2, label: '位置不对' },
  { code: 3, label: '需要付费' },
  { code: 4, label: '不干净' },
  { code: 5, label: '无障碍设施损坏' },
  { code: 6, label: '其他' },
] as const satisfies readonly ReportReason[];

export type ReasonLabel = (typeof REPORT_REASONS)[number]['label'];

/** The reason that, from enough different people, greys a toilet. */
export const CLOSED_REASON = 1;
/** The reason that needs a few words of its own. */
export const OTHER_REASON = 6;

/** Different users whose "closed" reports grey a toilet, and the days a report counts. */
export const CLOSED_REPORTS_NEEDED = 3;
export const CLOSED_REPORT_DAYS = 30;

/** The most the few words of a report may weigh. */
export const REPORT_NOTE_MAX_WEIGHT = 200;

export function reasonLabel(code: number): ReasonLabel | undefined {
  return REPORT_REASONS.find((r) => r.code === code)?.label;
}
