// The report sheet's one check, run when "提交" is pressed.
import { OTHER_REASON } from '@rovanta/contract/reportReasons';
import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';

export const REASON_MESSAGE = textKey('!请选择问题类型');
export const NOTE_MESSAGE = textKey('!请简单说明问题');
export const REPORT_THANKS = textKey('感谢反馈,我们会尽快核实');

/** What stops the report, or nothing when it may go. */
export function reportCheck(reason: number | null, note: string): TextKey | undefined {
  if (reason === null) return REASON_MESSAGE;
  if (reason === OTHER_REASON && note.trim() === '') return NOTE_MESSAGE;
  return undefined;
}
