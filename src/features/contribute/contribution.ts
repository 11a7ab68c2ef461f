// What the user is told after a report or a suggestion, and when the two
// entries are offered at all.
import { Code } from '@rovanta/contract';
import { useSyncExternalStore } from 'react';

import { contributions, isUnknownPath } from '../../api/contribute';
import type { Envelope } from '../../api/HttpUtil';
import { Modal } from '../../components/overlay';
import { t, textKey } from '../../i18n';

export const NOT_OFFERED = textKey('暂不支持此功能');
export const SEND_FAILED = textKey('提交失败,请重试');

export type Outcome =
  /** taken: the server's thanks, or ours when it sends none */
  | { kind: 'done'; msg: string }
  /** the server has no such request: the entries go away */
  | { kind: 'withdrawn' }
  /** refused or not answered; `retry` when nothing came back, so the form stays */
  | { kind: 'refused'; msg: string; retry: boolean };

function message(envelope: Envelope): string | undefined {
  const msg = envelope.data.msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

export function outcomeOf(envelope: Envelope, thanks: string): Outcome {
  const code = envelope.data.code;
  if (code === Code.OK) {
    const msg = message(envelope);
    // the envelope's plain "success" is no message for a person
    return { kind: 'done', msg: msg && msg !== 'success' ? msg : thanks };
  }
  if (isUnknownPath(envelope)) return { kind: 'withdrawn' };
  if (code === Code.NO_ANSWER) return { kind: 'refused', msg: t(SEND_FAILED), retry: true };
  return { kind: 'refused', msg: message(envelope) ?? t(SEND_FAILED), retry: false };
}

/** Thanks as a toast; a refusal as the alert "提示"; a missing request as a quiet toast. */
export function showOutcome(outcome: Outcome): void {
  if (outcome.kind === 'done') Modal.toast(outcome.msg);
  else if (outcome.kind === 'withdrawn') Modal.toast(t(NOT_OFFERED));
  else Modal.show(t('提示'), outcome.msg);
}

/** Whether "报告问题" and "添加厕所" are shown: until the server answers them as unknown. */
export function useContributionsOffered(): boolean {
  return useSyncExternalStore(
    contributions.subscribe,
    contributions.offered,
    contributions.offered,
  );
}
