import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';
/** The paged list's own state. */
export interface PagedState {
  loading: boolean;
  noMore: boolean;
}

export interface PageInfo {
  current?: number | string;
  pages?: number | string;
}

export const INITIAL_PAGED_STATE: PagedState = { loading: false, noMore: false };

function numbers(
  info: PageInfo | null | undefined,
): { current: number; pages: number } | undefined {
  if (!info) return undefined;
  const current = Number(info.current);
  const pages = Number(info.pages);
  if (!Number.isFinite(current) || !Number.isFinite(pages)) return undefined;
  return { current, pages };
}

/**
 * New page information: on the last page there is no more; a page with more
 * after it (page 1 again after a pull-down) makes more available again.
 */
export function onPageInfo(state: PagedState, info: PageInfo | null | undefined): PagedState {
  const n = numbers(info);
  if (!n) return state;
  const noMore = n.current >= n.pages;
  return noMore === state.noMore ? state : { ...state, noMore };
}

export interface EndDecision {
  state: PagedState;
  /** the page to fetch, or nothing */
  fetchPage?: number;
}

/** The list was scrolled to its end. A page already loading is not asked for twice. */
export function onEndReached(
  state: PagedState,
  info: PageInfo | null | undefined,
  canFetch: boolean,
): EndDecision {
  if (!canFetch || state.loading) return { state };
  const n = numbers(info);
  if (n && n.current < n.pages)
    return { state: { ...state, loading: true }, fetchPage: n.current + 1 };
  return { state: state.noMore ? state : { ...state, noMore: true } };
}

export function onPageLoaded(state: PagedState): PagedState {
  return state.loading ? { ...state, loading: false } : state;
}

/** What the footer says. */
export function footerText(state: PagedState): TextKey | '' {
  if (state.loading) return textKey('加载中');
  if (state.noMore) return textKey('没有更多数据了');
  return '';
}
