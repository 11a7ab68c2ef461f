// What signed-in users tell the manager server of its map: a problem with a toilet, and a
// toilet the map lacks. A manager server may not have these requests at all; its first
// unknown-path answer withdraws both for the rest of the run.
import { Code, type RequestOf } from '@rovanta/contract';

import type { StoreAccess } from '../store';
import { debugLog } from '../utils/log';
import { HttpUtil } from './HttpUtil';
import type { Envelope } from './HttpUtil';

export const REPORT_PATH = 'user/report';
export const SUGGEST_PATH = 'user/suggestToilet';

/** A server without these paths answers NOT_FOUND, or an HTTP 404. */
export function isUnknownPath(envelope: Envelope): boolean {
  const code = envelope.data.code;
  return code === Code.NOT_FOUND || code === 404;
}

type Listener = () => void;

let offered = true;
const listeners = new Set<Listener>();

/** Whether the server takes reports and suggestions: yes until it answers them as unknown. */
export const contributions = {
  offered(): boolean {
    return offered;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Offered again, as at start; for tests. */
  reset(): void {
    offered = true;
    for (const l of Array.from(listeners)) l();
  },
};

function note(envelope: Envelope): Envelope {
  if (offered && isUnknownPath(envelope)) {
    offered = false;
    debugLog('contributions not offered by this server');
    for (const l of Array.from(listeners)) l();
  }
  return envelope;
}

/** reason: a code of REPORT_REASONS; note: a few words, needed for "其他". */
export type ProblemReport = Omit<RequestOf<'user/report'>, 'token'>;

/** Reports a problem with a toilet; the store's token is sent. */
export async function reportProblem(app: StoreAccess, report: ProblemReport): Promise<Envelope> {
  return note(
    await HttpUtil.request(REPORT_PATH, {
      toiletId: report.toiletId,
      reason: report.reason,
      note: report.note,
      token: app.getState().token,
    }),
  );
}

/** A toilet the map lacks, as the server keeps it until review; flags are 0 or 1, fee 1 when asked. */
export type ToiletSuggestion = Omit<RequestOf<'user/suggestToilet'>, 'token'>;

export async function suggestToilet(
  app: StoreAccess,
  suggestion: ToiletSuggestion,
): Promise<Envelope> {
  return note(await HttpUtil.request(SUGGEST_PATH, { ...suggestion, token: app.getState().token }));
}
