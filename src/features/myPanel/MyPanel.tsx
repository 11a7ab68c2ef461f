/*
 * Draws the side panel that slides in from the right, with the user's banner, the entries, two
 * settings, the favourites and sign-out. The parent owns visible; the panel only asks to be closed
 * through onClose. Opening resets the offset and animates it to 0. A tap on the uncovered strip
 * animates it back and calls onClose at the end, while entries, favourites and sign-out call
 * onClose at once. Guest or signed-in state comes from the store and decides the banner, the entry
 * targets and whether sign-out is shown.
 */
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userLogout } from '../../api/session';
import { goTo } from '../../components/navigation/navigation';
import type { PlainScreen } from '../../components/navigation/routes';
import { LocalImages } from '../../assets/images/LocalImages';
import { TCellItem, TDialog, Text, useElderSwitch } from '../../components/kit';
import { nativeDriver } from '../../components/overlay/springs';
import { useAppStore, useStoreFields } from '../../store';
import type { UserInfo } from '../../store';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { FavouriteList } from './FavouriteList';
import { LanguageRow } from './LanguageRow';
import { panelEntries } from './myPanelEntries';
import { useT } from '../../i18n';

/**
 * Used for both directions. Tests that wait for the panel to slide away must wait longer than
 * this.
 */
const SLIDE_MS = 400;
// The strip is as wide as the screen; hidden, it lies wholly beyond the right edge.
const HIDDEN = px(750);

export interface MyPanelProps {
  visible: boolean;
  /**
   * Must make the parent set visible to false; until then the layer stays mounted even when the
   * strip has slid out of sight. MyPanel is memoised, so a new function on each parent render also
   * redraws the panel.
   */
  onClose: () => void;
}

export interface WhoBlockProps {
  /**
   * Chooses the picture and the text, while onPress alone decides whether the block can be
   * pressed; the caller has to keep the two in step.
   */
  isGuest: boolean;
  userInfo: UserInfo | null;
  /** given for a guest only: a signed-in user's block does nothing */
  onPress?: () => void;
}

/** The banner with the avatar and the name; for a guest the whole block leads to sign-in. */
export function WhoBlock({ isGuest, userInfo, onPress }: WhoBlockProps) {
  const t = useT();
  // Missing when there is no record yet or it has no picture. The Image then gets no source at all
  // instead of a uri of undefined.
  const head = userInfo?.headImg;
  return (
    <View style={styles.banner}>
      <Image source={LocalImages.my_banner_icon} style={styles.bannerImage} aria-hidden />
      <Pressable
        style={styles.who}
        onPress={onPress}
        disabled={!onPress}
        testID="my-panel-who"
        accessibilityRole={onPress ? 'button' : undefined}
      >
        {isGuest ? (
          <Image
            source={LocalImages.my_default_avatar}
            style={styles.avatar}
            testID="my-panel-avatar"
          />
        ) : (
          // The grey ground shows while the picture loads or when it cannot be had.
          <Image
            source={head ? { uri: head } : undefined}
            style={[styles.avatar, styles.userAvatar]}
            testID="my-panel-avatar"
          />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {isGuest ? t('点击头像登录') : (userInfo?.nickname ?? '')}
        </Text>
      </Pressable>
    </View>
  );
}

/** "长辈模式": larger texts, taps and markers, in higher contrast; kept across starts. */
export function ElderSwitch() {
  const t = useT();
  // Keeps no state of its own: the row shows the hook's value and a press sets its opposite. The
  // role and checked state tell a screen reader what the drawn knob shows.
  const [elder, setElder] = useElderSwitch();
  return (
    <Pressable
      style={styles.elderRow}
      onPress={() => setElder(!elder)}
      accessibilityRole="switch"
      accessibilityState={{ checked: elder }}
      aria-checked={elder}
      testID="my-panel-elder"
    >
      <Text style={styles.elderTitle}>{t('长辈模式')}</Text>
      <View style={[styles.track, elder && styles.trackOn]}>
        <View style={[styles.knob, elder && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

function MyPanelView({ visible, onClose }: MyPanelProps) {
  const t = useT();
  const { isGuest, userInfo } = useStoreFields(['isGuest', 'userInfo']);
  const app = useAppStore();
  const insets = useSafeAreaInsets();
  // The ref keeps the first Animated.Value for the component's whole life. A new value on each
  // redraw would cut the strip off from the running animation.
  const offset = useRef(new Animated.Value(HIDDEN)).current;
  // A ref, not state: a second tap sees the change at once, and setting it causes no redraw.
  const closing = useRef(false);

  // Redraws of the home screen leave the panel where it is: only a new opening slides it.
  useEffect(() => {
    // The component stays mounted while hidden, so the effect also runs when visible turns false
    // and has nothing to do then.
    if (!visible) return;
    // Still true after an earlier slide-out; without this reset the strip could not close the
    // panel the second time.
    closing.current = false;
    // Needed because entries and sign-out close the panel without sliding, which leaves the offset
    // at 0. The next opening would then appear in place with no movement.
    offset.setValue(HIDDEN);
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start();
  }, [visible, offset]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // hidden or not.
  if (!visible) return null;

  const slideOut = () => {
    // Further taps during the slide are ignored, so the animation is not restarted and onClose is
    // not called twice by it.
    if (closing.current) return;
    closing.current = true;
    Animated.timing(offset, {
      toValue: HIDDEN,
      duration: SLIDE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      // finished is false when the slide was interrupted, for example by a new opening that resets
      // the offset; closing then would shut a panel just opened.
      if (finished) onClose();
    });
  };
  // For screens that need no parameters. The panel goes at once, without the slide, as the new
  // screen takes over.
  const open = (to: PlainScreen) => {
    goTo(to);
    onClose();
  };
  const signOut = () => {
    // Started but not waited for, so the panel closes even if the server is slow or cannot be
    // reached.
    userLogout(app);
    onClose();
  };

  // visible is fixed to true because the hidden case has already returned null above.
  return (
    <TDialog visible containerStyle={styles.layer} label={t('我的')}>
      <Animated.View
        style={[styles.strip, { transform: [{ translateX: offset }] }]}
        testID="my-panel"
      >
        {/* a tap beside the panel closes it */}
        <Pressable
          style={styles.uncovered}
          onPress={slideOut}
          accessibilityRole="button"
          accessibilityLabel={t('关闭')}
          testID="my-panel-outside"
        />
        <View style={styles.panel}>
          <WhoBlock
            isGuest={isGuest}
            userInfo={userInfo}
            onPress={isGuest ? () => open('Login') : undefined}
          />
          <View style={styles.entries}>
            {panelEntries(isGuest).map((e) => (
              <TCellItem
                key={e.title}
                title={t(e.title)}
                titleStyle={{ fontSize: px(fontSizes.medium) }}
                icon={
                  <Image
                    source={e.icon}
                    style={styles.entryIcon}
                    resizeMode="contain"
                    aria-hidden
                  />
                }
                height={px(120)}
                onPress={() => open(e.to)}
                testID={`my-panel-${e.title}`}
              />
            ))}
            <ElderSwitch />
            <LanguageRow rowStyle={styles.elderRow} titleStyle={styles.elderTitle} />
          </View>
          <FavouriteList
            onOpen={(toilet) => {
              // Passes the whole kept record as the screen's data, which is why it calls goTo
              // itself instead of using open.
              goTo('Detail', { data: toilet });
              onClose();
            }}
          />
          {!isGuest && (
            <Pressable
              style={[styles.signOut, { bottom: px(60) + insets.bottom }]}
              onPress={signOut}
              accessibilityRole="button"
              testID="my-panel-sign-out"
            >
              <Text style={styles.signOutText} ground={colors.accent}>
                {t('退出账号')}
              </Text>
            </Pressable>
          )}
        </View>
      </Animated.View>
    </TDialog>
  );
}

/** The side panel of the "我的" tab; drawn by the home screen, which owns its open flag. */
export const MyPanel = memo(MyPanelView);

/**
 * Several sizes depend on each other. The strip is 162 uncovered plus 588 panel, 750 in all, the
 * same as HIDDEN. The sign-out button is centred by 98 + 392 + 98 = 588. The switched-on knob
 * touches the right padding because 4 + 40 + 48 + 4 = 96, the track's width; change one and the
 * others must follow.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  strip: { width: px(750), height: '100%', flexDirection: 'row' },
  uncovered: { width: px(162), height: '100%' },
  panel: { width: px(588), height: '100%', backgroundColor: colors.white },
  banner: { width: px(588), height: px(330) },
  bannerImage: { position: 'absolute', width: px(588), height: px(330) },
  who: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: px(164), height: px(164), borderRadius: px(82) },
  userAvatar: { borderWidth: px(4), borderColor: colors.white, backgroundColor: colors.rule },
  name: {
    marginTop: px(16),
    fontSize: px(fontSizes.title),
    color: colors.white,
    maxWidth: px(540),
  },
  entries: { marginLeft: px(40) },
  entryIcon: { width: px(44), height: px(44) },
  signOut: {
    position: 'absolute',
    left: px(98),
    width: px(392),
    height: px(80),
    borderRadius: px(40),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: px(fontSizes.large), color: colors.white },
  elderRow: {
    height: px(120),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: px(66),
    paddingRight: px(40),
    borderBottomWidth: 0.5,
    borderColor: colors.cellBorder,
  },
  elderTitle: { fontSize: px(fontSizes.medium), color: colors.kitText },
  track: {
    width: px(96),
    height: px(56),
    borderRadius: px(28),
    padding: px(4),
    backgroundColor: colors.textMuted,
  },
  trackOn: { backgroundColor: colors.text },
  knob: { width: px(48), height: px(48), borderRadius: px(24), backgroundColor: colors.white },
  knobOn: { marginLeft: px(40) },
});
