/*
 * Checks the paged list's transitions without rendering: each call takes a state and returns the
 * next, and the footer text is read from the result.
 */
import {
  footerText,
  INITIAL_PAGED_STATE,
  onEndReached,
  onPageInfo,
  onPageLoaded,
} from './pagedListState';

describe('paged list state', () => {
  test('the last page sets noMore; page 1 of several after a pull-down clears it again', () => {
    const last = onPageInfo(INITIAL_PAGED_STATE, { current: 3, pages: 3 });
    expect(footerText(last)).toBe('没有更多数据了');
    // 1 is below 3, so `noMore` is cleared.
    const again = onPageInfo(last, { current: 1, pages: 3 });
    expect(again.noMore).toBe(false);
    expect(footerText(again)).toBe('');
  });

  test('the end of a page with more after it asks for the next one and shows loading until done', () => {
    const { state, fetchPage } = onEndReached(INITIAL_PAGED_STATE, { current: 1, pages: 3 }, true);
    expect(fetchPage).toBe(2);
    expect(footerText(state)).toBe('加载中');
    // a second end while that page loads asks for nothing
    expect(onEndReached(state, { current: 1, pages: 3 }, true).fetchPage).toBeUndefined();
    // Page information still says 1 of 3 here; only `loading` has ended, so the footer falls
    // silent.
    expect(footerText(onPageLoaded(state))).toBe('');
  });

  test.each([
    ['on the last page', { current: 2, pages: 2 }, true],
    ['without a fetch', { current: 1, pages: 2 }, false],
  ])('the end %s asks for nothing', (_name, info, canFetch) => {
    const { state, fetchPage } = onEndReached(INITIAL_PAGED_STATE, info, canFetch);
    expect(fetchPage).toBeUndefined();
    // `canFetch` doubles as the expected value: with a fetch, page 2 of 2 sets `noMore`; without
    // one the state comes back untouched.
    expect(state.noMore).toBe(canFetch);
  });
});
