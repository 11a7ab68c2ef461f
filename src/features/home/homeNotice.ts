// What the home screen says while its map has nothing to show, or shows something other
// than what the user would take it for: the reason, never a guess.
import type { Reach } from '../../api/reachability';
import type { SessionTrouble } from '../../api/sessionStatus';
import { t, textKey } from '../../i18n';

export const NO_NETWORK_LINE = textKey('网络不可用，暂时无法获取附近的厕所');
export const LOCATION_OFF_LINE = textKey('未获取到你的位置，显示的是默认城市');
export const NOTHING_NEAR_LINE = textKey('附近5公里内没有厕所，移动地图后点“在附近5公里搜索”试试');

export interface NoticeFacts {
  /** the session's token, empty while there is none */
  token: string;
  trouble: SessionTrouble;
  reach: Reach;
  /** the kept answer of an earlier start is drawn, with its own line */
  keptShown: boolean;
  /** the position is the default city's: location was refused or failed */
  locationOff: boolean;
  /** the last nearby answer held no toilet */
  answeredEmpty: boolean;
}

export interface HomeNotice {
  key: 'refused' | 'offline' | 'location' | 'empty';
  text: string;
  /** a control beside the text: "开启定位" asks for the position again */
  action?: 'locate';
}

/** The lines to show, most pressing first. */
export function homeNotices(f: NoticeFacts): HomeNotice[] {
  const out: HomeNotice[] = [];
  if (!f.token && f.trouble.kind === 'refused')
    out.push({
      key: 'refused',
      text: t('{msg}，稍后会自动重试', { msg: f.trouble.msg || t('请求过于频繁') }),
    });
  else if (
    !f.keptShown &&
    (f.reach === 'unreachable' || (!f.token && f.trouble.kind === 'unreachable'))
  )
    out.push({ key: 'offline', text: t(NO_NETWORK_LINE) });
  if (f.locationOff) out.push({ key: 'location', text: t(LOCATION_OFF_LINE), action: 'locate' });
  if (f.answeredEmpty && f.token && f.reach !== 'unreachable')
    out.push({ key: 'empty', text: t(NOTHING_NEAR_LINE) });
  return out;
}

/** Why "一键找厕所" has nothing to route to, when the map itself has no data. */
export function noDataReason(notices: readonly HomeNotice[]): string | null {
  const why = notices.find((n) => n.key === 'refused' || n.key === 'offline');
  return why ? why.text : null;
}
