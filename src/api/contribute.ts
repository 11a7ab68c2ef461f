// What signed-in users tell the manager server of its map: a problem with a toilet, and a
// toilet the map lacks. A manager server may not have these requests at all; its first
// unknown-path answer withdraws both for the rest of the run.
import { store } from '../store';
import type { ToiletRecord } from '../store/types';
import { debugLog } from '../utils/log';
import { HttpUtil } from './HttpUtil';
import type { Envelope } from './HttpUtil';

export const REPORT_PATH = 'user/report';
export const SUGGEST_PATH = 'user/suggestToilet';

/** The reference server's code for a path it does not have; an HTTP 404 says the same. */
export const UNKNOWN_PATH = 10004;

export function isUnknownPath(envelope: Envelope): boolean {
  const code = envelope.data.code;
  return code === UNKNOWN_PATH || code === 404;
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

export interface ProblemReport {
  toiletId: ToiletRecord['id'];
  /** a code of REPORT_REASONS */
  reason: number;
  /** a few words, needed for "其他" */
  note: string;
}

/** Reports a problem with a toilet; the store's token is sent. */
export async function reportProblem(report: ProblemReport): Promise<Envelope> {
  return note(
    await HttpUtil.request(REPORT_PATH, {
      toiletId: report.toiletId,
      reason: report.reason,
      note: report.note,
      token: store.getState().token,
    }),
  );
}

/** A toilet the map lacks, as the server keeps it until review; flags are 0 or 1. */
export interface ToiletSuggestion {
  name: string;
  address: string;
  /** where the map's centre pin stood */
  lat: number;
  lng: number;
  openHours: string;
  /** 1 when a fee is asked */
  fee: 0 | 1;
  wheelchair: 0 | 1;
  babyRoom: 0 | 1;
  paper: 0 | 1;
  /** the uploaded photos' addresses */
  imageList: string[];
}

export async function suggestToilet(suggestion: ToiletSuggestion): Promise<Envelope> {
  return note(
    await HttpUtil.request(SUGGEST_PATH, { ...suggestion, token: store.getState().token }),
  );
}
