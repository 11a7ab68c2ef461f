/*
 * Wraps a `FlatList` with paging: the caller owns the rows, the page information and the loading,
 * while this component decides when to ask for another page. The decisions are made by the pure
 * functions of `pagedListState`; the component feeds them events and stores the state they return.
 * That state lives twice, in a ref for the handlers and in React state for drawing the footer, and
 * both are written by one function.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { FlatListProps, ListRenderItem } from 'react-native';

import { Text } from '../../components/kit';
import { useGuardedState } from '../../components/overlay';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import type { PagedState, PageInfo } from './pagedListState';
import {
  footerText,
  INITIAL_PAGED_STATE,
  onEndReached,
  onPageInfo,
  onPageLoaded,
} from './pagedListState';
import { useT } from '../../i18n';

/**
 * The omitted props are those the component sets itself or declares anew below; the others pass
 * straight through to `FlatList`.
 */
export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'onEndReached' | 'refreshControl' | 'ListFooterComponent'
> {
  dataList: T[];
  /**
   * Null leaves the list's state as it is.
   */
  pageInfo: PageInfo | null;
  /** Loads one page; completes once that page's answer has been handled. */
  fetch?: (page: number) => Promise<void>;
  renderItem: ListRenderItem<T>;
}

/**
 * Keys by position stay unique even if the same record arrives on two pages. The price is that a
 * row keeps its key when another record takes its place, so rows should not hold state about their
 * record.
 */
const keyByPosition = (_item: unknown, index: number) => String(index);

/** A list that loads the next page near its end and page 1 on a pull-down. */
export function PagedList<T>({
  dataList,
  pageInfo,
  fetch,
  renderItem,
  ...rest
}: PagedListProps<T>) {
  const [state, setState] = useGuardedState<PagedState>(INITIAL_PAGED_STATE);
  // Ends reached in quick succession must see the state the last one left.
  const current = useRef(state);
  const update = useCallback(
    (next: PagedState) => {
      // The ref goes first: `state` changes only with the next render, and a handler running
      // before that would still see the old value.
      current.current = next;
      setState(next);
    },
    [setState],
  );

  useEffect(() => {
    // Reopens or closes paging when an answer brings new page information: page 3 of 3 ends it,
    // page 1 of 3 after a pull-down allows it again.
    update(onPageInfo(current.current, pageInfo));
  }, [pageInfo, update]);

  const onEnd = useCallback(() => {
    const decision = onEndReached(current.current, pageInfo, fetch !== undefined);
    // Stored before the fetch starts, so a second end reached meanwhile sees `loading` and asks
    // for nothing. On page 1 of 3 the first end fetches page 2.
    update(decision.state);
    if (decision.fetchPage === undefined || !fetch) return;
    // A failed page is swallowed here and still clears `loading`; otherwise the spinner would stay
    // and no later end could fetch. The ref is read afresh at that point, because page information
    // may have changed `noMore` while the page was loading.
    fetch(decision.fetchPage)
      .catch(() => undefined)
      .finally(() => update(onPageLoaded(current.current)));
  }, [fetch, pageInfo, update]);

  // A pull-down leaves `loading` alone, so it shows no footer spinner and is not held back by a
  // next page still on its way.
  const onRefresh = useCallback(() => {
    void fetch?.(1);
  }, [fetch]);

  const text = footerText(state);
  const t = useT();
  // `rest` is spread first so that the props set here win over the caller's.
  return (
    <FlatList
      {...rest}
      data={dataList}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      showsVerticalScrollIndicator={false}
      onEndReachedThreshold={0.1}
      onEndReached={onEnd}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
      ListFooterComponent={
        // an empty list shows its empty line alone
        dataList.length === 0 ? null : (
          <View style={styles.footer} testID="paged-footer">
            {state.loading ? <ActivityIndicator size="small" color={colors.accent} /> : null}
            {text !== '' ? <Text style={styles.footerText}>{t(text)}</Text> : null}
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: px(80), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { color: colors.accent, fontSize: px(fontSizes.note), marginLeft: px(10) },
});
