/*
 * Draws the toilet page from props: the header with its shortcuts, the facts, the trust band, the
 * comments and the button for writing one. Optional parts appear only when their data or handler
 * is given, so the caller controls them by leaving props out. The comment section waits until
 * there are comments or an answer has come, which keeps a page still loading, or one that failed,
 * from claiming to be empty. Paging is left to PagedList, which receives the fetch function and
 * the page info.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommentPage, CommentRecord, KeywordRecord } from '../../api/comment';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text, useLook } from '../../components/kit';
import { elderTap } from '../../utils/look';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { BadgeRow } from '../../shared/toilet/ToiletBadges';
import { toiletBadges } from '../../shared/toilet/toiletFacts';
import { CommentItem } from './CommentPieces';
import { distanceLine } from './commentRules';
import { PagedList } from './PagedList';
import { ToiletTrust } from '../../shared/toilet/ToiletTrust';
import { isClosedReported } from '../../shared/toilet/trust';
import { t, textKey, useT } from '../../i18n';

export interface DetailViewProps {
  toilet: ToiletRecord;
  words: KeywordRecord[];
  comments: CommentRecord[];
  /**
   * Null when there is no page information to go by.
   */
  pageInfo: CommentPage | null;
  fetch: (page: number) => Promise<void>;
  /** a page has been answered, so an empty list means no comments yet */
  answered?: boolean;
  onMap: () => void;
  onRoute: () => void;
  onComment: () => void;
  /** "报告问题"; absent while the server takes no reports */
  onReport?: () => void;
  /** the user keeps this toilet ("收藏") */
  favourite?: boolean;
  /**
   * Without this handler the header draws no favourite button, whatever favourite says.
   */
  onFavourite?: () => void;
}

/** "4.3分 · 3人评分" from the optional fields a server adds; null when it sent none. */
export function scoreLine(toilet: Pick<ToiletRecord, 'avgScore' | 'scoreCount'>): string | null {
  // Number accepts digits sent as text too: avgScore "4.26" with scoreCount "3" gives 4.26 and 3,
  // and the line reads "4.3分 · 3人评分".
  const avg = Number(toilet.avgScore);
  const count = Number(toilet.scoreCount);
  // Written as !(count > 0) so that a missing count, which becomes NaN, is caught along with zero;
  // count <= 0 would let NaN through.
  if (toilet.avgScore === undefined || !Number.isFinite(avg) || !(count > 0)) return null;
  return t('{score}分 · {n}人评分', { score: avg.toFixed(1), n: count });
}

/**
 * An icon above its label, pressed as one button. The icon is hidden from screen readers, so the
 * label alone names the button.
 */
function Shortcut(props: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { icon, label, onPress, testID } = props;
  // In the elder look the elderTap style is added to the button; the icon keeps its size.
  const { elder } = useLook();
  return (
    <Pressable
      style={[styles.shortcut, elder && styles.elderShortcut]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <Image source={icon} style={styles.shortcutIcon} aria-hidden />
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

export function ToiletHeader({
  toilet,
  onMap,
  onRoute,
  favourite = false,
  onFavourite,
}: Pick<DetailViewProps, 'toilet' | 'onMap' | 'onRoute' | 'favourite' | 'onFavourite'>) {
  const t = useT();
  // Null for a toilet without scores; the line is then left out while the favourite button stays
  // where it is offered.
  const score = scoreLine(toilet);
  const { elder } = useLook();
  // The favourite state is given twice, as a star in the text and as selected for screen readers,
  // both from the same prop. The text column takes 75% of the row and the shortcuts share what is
  // left.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.name} accessibilityRole="header">
          {toilet.name}
        </Text>
        <Text style={styles.address} numberOfLines={2}>
          {distanceLine(toilet.distance, toilet.address)}
        </Text>
        <View style={styles.extras}>
          {score !== null && (
            <Text style={styles.score} testID="detail-score">
              {score}
            </Text>
          )}
          {onFavourite && (
            <Pressable
              onPress={onFavourite}
              style={elder ? styles.elderFavourite : undefined}
              accessibilityRole="button"
              accessibilityState={{ selected: favourite }}
              testID="detail-favourite"
            >
              <Text style={styles.favourite}>{favourite ? t('★ 已收藏') : t('☆ 收藏')}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.shortcuts}>
        <Shortcut
          icon={LocalImages.route_icon}
          label={t('地图')}
          onPress={onMap}
          testID="detail-map"
        />
        <Shortcut
          icon={LocalImages.locate_icon}
          label={t('路线')}
          onPress={onRoute}
          testID="detail-route"
        />
      </View>
    </View>
  );
}

/** Hours, whether it is open now, fee and facilities; nothing when the record tells none of them. */
export function ToiletFacts({ toilet }: { toilet: ToiletRecord }) {
  // The band under the header says "多人报告已关闭" already, undimmed.
  const badges = toiletBadges(toilet, Date.now()).filter((b) => b.kind !== 'reportedClosed');
  // Checked after the filter, so a toilet whose sole badge is reportedClosed leaves no empty white
  // strip behind.
  if (badges.length === 0) return null;
  return (
    <View style={styles.facts} testID="detail-facts">
      <BadgeRow badges={badges} wrap />
    </View>
  );
}

/**
 * This and NoComments are defined outside DetailView so that they remain the same component
 * between renders; created inline, they would be new types each time and React would mount them
 * afresh.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Kept as a key and translated when NoComments renders, because the language can change after this
 * module has loaded.
 */
export const NO_COMMENTS = textKey('暂无评论，快来写第一条吧');

const NoComments = () => (
  <Text style={styles.empty} testID="detail-no-comments">
    {t(NO_COMMENTS)}
  </Text>
);

/** The toilet, its comments page by page, and the way to write one. */
export function DetailView({
  toilet,
  words,
  comments,
  pageInfo,
  fetch,
  answered = false,
  onMap,
  onRoute,
  onComment,
  onReport,
  favourite,
  onFavourite,
}: DetailViewProps) {
  const t = useT();
  // The bottom inset becomes padding of the white band around the button, which keeps the button
  // clear of the system's area while the band's colour runs on beneath it.
  const insets = useSafeAreaInsets();
  const { elder } = useLook();
  // Dimming covers the header and the facts but not the trust band, so the closure notice and the
  // way to report stay at full strength. Opacity does not block touches: map, route and favourite
  // still work on a greyed toilet. With comments empty and answered true, the section is drawn and
  // PagedList shows NoComments; with both empty and unanswered, it is left out altogether.
  return (
    <View style={styles.screen} testID="screen-Detail">
      {/* Greyed while enough people say it has closed. */}
      <View style={isClosedReported(toilet) && styles.greyed} testID="detail-toilet">
        <ToiletHeader
          toilet={toilet}
          onMap={onMap}
          onRoute={onRoute}
          favourite={favourite}
          onFavourite={onFavourite}
        />
        <ToiletFacts toilet={toilet} />
      </View>
      <ToiletTrust toilet={toilet} onReport={onReport} />
      <View style={styles.gap} />
      {comments.length > 0 || answered ? (
        <View style={styles.section} testID="detail-comments">
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {t('用户评论')}
          </Text>
          <PagedList
            dataList={comments}
            pageInfo={pageInfo}
            fetch={fetch}
            renderItem={({ item }) => <CommentItem item={item} words={words} />}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={NoComments}
          />
        </View>
      ) : null}
      <View style={[styles.band, { paddingBottom: insets.bottom }]}>
        <Pressable
          style={[styles.button, elder && elderTap]}
          onPress={onComment}
          testID="detail-write"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText} ground={colors.accent}>
            {t('评论一下')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The elder styles spread elderTap first, so the centring given after it wins over any value of
 * the same name. The section has flex 1 and so takes the height left by the other parts, which
 * gives the list a bounded area to scroll in and keeps the button below it in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.field },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: px(30),
  },
  headerText: { width: '75%', paddingRight: px(20) },
  name: { fontSize: px(fontSizes.large), color: colors.text, fontWeight: 'bold' },
  address: {
    fontSize: px(fontSizes.small),
    color: colors.textMuted,
    marginTop: px(10),
    lineHeight: px(34),
  },
  extras: { flexDirection: 'row', alignItems: 'center', marginTop: px(12) },
  score: {
    marginRight: px(24),
    fontSize: px(fontSizes.note),
    color: colors.text,
    fontWeight: 'bold',
  },
  favourite: { fontSize: px(fontSizes.note), color: colors.text },
  shortcuts: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  shortcut: { alignItems: 'center' },
  elderShortcut: { ...elderTap, justifyContent: 'center' },
  elderFavourite: { ...elderTap, justifyContent: 'center' },
  shortcutIcon: { width: px(48), height: px(48) },
  shortcutLabel: { fontSize: px(fontSizes.tiny), color: colors.textMuted, marginTop: px(6) },
  facts: { backgroundColor: colors.white, paddingHorizontal: px(30), paddingBottom: px(16) },
  greyed: { opacity: 0.45 },
  gap: { height: px(20) },
  section: { flex: 1, backgroundColor: colors.white },
  sectionTitle: {
    fontSize: px(fontSizes.medium),
    color: colors.text,
    fontWeight: 'bold',
    padding: px(24),
  },
  empty: {
    fontSize: px(fontSizes.note),
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: px(60),
  },
  separator: { height: px(20), backgroundColor: colors.field },
  band: { backgroundColor: colors.white },
  button: {
    height: px(80),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: px(fontSizes.medium) },
});
