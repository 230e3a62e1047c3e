import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/controls/app_text';
import { dropEarlyPage, showEarlyLogin } from '@/controls/early_page';
import { HitArea } from '@/controls/hit_area';
import { Session } from '@/provider/session';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { circle, colors, palette, pill, radii, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

const images: ImageSourcePropType[] = [
  require('@assets/guide_1.jpg'),
  require('@assets/guide_2.jpg'),
  require('@assets/guide_3.jpg'),
];

/** The action of "跳过" and "立即体验". */
export function _goMain(): Promise<void> {
  return Session.resume();
}

// The login's code comes apart from the start-up bundle: fetched once the first picture is in,
// "跳过" finds it there without holding up that picture.
function preloadLogin(): void {
  Application.router.preload?.(RoutePaths.loginPage);
}

function goMain(): void {
  // The store cannot be opened: the guide stays on show.
  _goMain().catch((error: unknown) => {
    dropEarlyPage();
    debugLog(`resuming the login failed: ${String(error)}`);
  });
}

type Props = {
  /**
   * The guide in front of the app's first drawing: "跳过" shows the first HTML's login form at
   * once, which the login screen takes over when it is drawn (its code may still be on its way).
   */
  startGuide?: boolean;
};

/** The three introduction pictures shown at every start; "跳过" and "立即体验" lead on. */
export function GuidePage({ startGuide = false }: Props) {
  const leadOn = () => {
    if (startGuide) showEarlyLogin();
    goMain();
  };
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  // The other pictures wait for the first, so that on a slow link it does not share the line.
  const [firstIn, setFirstIn] = useState(false);
  const onFirstIn = () => {
    setFirstIn(true);
    preloadLogin();
  };
  // Just above "立即体验" (centred at nine tenths of the height, 50 high), so it never covers them.
  const dotsBottom = Math.max(insets.bottom + 28, height * 0.1 + 25 + 12);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    setCurrent(Math.min(Math.max(page, 0), images.length - 1));
  };

  return (
    <View style={styles.page}>
      {/* Three pictures: a plain pager, which keeps the list machinery out of the start-up code. */}
      <ScrollView
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {images.map((item, index) => {
          const last = index === images.length - 1;
          return (
            <View key={index} style={{ width, height }}>
              <Image
                source={index === 0 || firstIn ? item : undefined}
                style={{ width, height }}
                // in landscape a cover crop would cut the headline off the portrait picture
                resizeMode={width > height ? 'contain' : last ? 'stretch' : 'cover'}
                onLoad={index === 0 ? onFirstIn : undefined}
                onError={index === 0 ? onFirstIn : undefined}
              />
              {last ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={leadOn}
                  style={[styles.tryNow, { top: height * 0.9 - 25, left: (width - 210) / 2 }]}
                >
                  <AppText preset="lead" style={styles.tryNowText}>
                    立即体验
                  </AppText>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <View pointerEvents="none" style={[styles.dots, { bottom: dotsBottom }]}>
        {images.map((_, index) => (
          <View key={index} style={[styles.dot, index === current && styles.dotCurrent]} />
        ))}
      </View>
      {/* One button over the carousel, so it shows at the same place on every page. */}
      <Pressable
        accessibilityRole="button"
        onPress={leadOn}
        hitSlop={SKIP_SLOP}
        style={[styles.skip, { bottom: insets.bottom + 20 }]}
      >
        <HitArea slop={SKIP_SLOP} />
        <AppText preset="body" style={styles.skipText}>
          跳过
        </AppText>
      </Pressable>
    </View>
  );
}

// "跳过" is drawn about 30 by 52; the slop makes it a 44-point target without moving it
const SKIP_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.media },
  tryNow: {
    position: 'absolute',
    width: 210,
    ...pill(50),
    backgroundColor: palette.white70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tryNowText: { fontWeight: 'bold', color: colors.textStrong },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    ...circle(8),
    marginHorizontal: spacing.xs,
    backgroundColor: palette.black35,
  },
  dotCurrent: { backgroundColor: colors.surface },
  skip: {
    position: 'absolute',
    right: 20,
    paddingHorizontal: spacing.md,
    paddingVertical: 5,
    borderRadius: radii.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.grayBD,
    backgroundColor: palette.black40,
  },
  skipText: { color: colors.onDark },
});
