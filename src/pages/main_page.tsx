import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { heartbeat } from '@/api';
import { showConfirmDialog } from '@/controls/confirm_dialog';
import { showToast } from '@/controls/toast';
import { exitApp } from '@/platform/app_exit';
import { checkLocationPermission, fetchLocationFix, prepareLocation } from '@/platform/location';
import { Session } from '@/provider/session';
import { UserProvider } from '@/provider/user_provider';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { PRIMARY_COLOR } from '@/theme';
import { CxsPage } from './cxs/cxs_page';
import { HomePage } from './home/home_page';
import { MyPage } from './my/my_page';

export const HEARTBEAT_PERIOD_MS = 15_000;
export const EXIT_WINDOW_MS = 2000;
export const FORCED_LOGOUT_TEXT = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

const REPORT_PAGE = 1;
const BAR_HEIGHT = 56;
// The bar keeps its height; a larger label would push it out of the bar.
const BAR_LABEL_MAX_SCALE = 1.3;
const FAB_SIZE = 60;
// The round button rises this far above the bar; the pages end above it so it covers nothing.
const FAB_OVERHANG = FAB_SIZE / 2 + 4;

// On web a focused field inside a page would scroll the hidden-overflow pager sideways and
// show two half pages; a clipping box cannot be scrolled.
const WEB_CLIP = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : null;

type PageRoute = { key: 'home' | 'cxs' | 'my' };
const routes: PageRoute[] = [{ key: 'home' }, { key: 'cxs' }, { key: 'my' }];

type BarItem = {
  label: string;
  icon: ImageSourcePropType | null;
  iconOn: ImageSourcePropType | null;
};
const barItems: BarItem[] = [
  {
    label: '首页',
    icon: require('@assets/tab_home.png'),
    iconOn: require('@assets/tab_home_b.png'),
  },
  { label: '', icon: null, iconOn: null },
  {
    label: '我的',
    icon: require('@assets/tab_my.png'),
    iconOn: require('@assets/tab_my_b.png'),
  },
];

/** The highlighted bar item after a page change: reaching the report page by swiping keeps it. */
export function indexAfterPageChange(currentIndex: number, page: number): number {
  return page === REPORT_PAGE ? currentIndex : page;
}

/** One location fix into the user store; every failure ends silently and keeps the last fix. */
async function _startLocation(): Promise<void> {
  try {
    await prepareLocation();
    if (!(await checkLocationPermission())) return;
    const fix = await fetchLocationFix();
    UserProvider.getState().setLocation(fix);
  } catch {
    // no fix this time; the report form keeps the previous address
  }
}

// Other screens (web page, news, reports) are pushed above the shell; their back action is theirs.
function shellIsOnTop(): boolean {
  return Application.router.isOnTop(RoutePaths.mainPage);
}

/** The logged-in user's home: three pages, the bottom bar with the report button, the heartbeat. */
export function MainPage() {
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [_currentIndex, setCurrentIndex] = useState(0);
  const [page, setPage] = useState(0);
  const _lastPressedAt = useRef(0);

  useEffect(() => {
    // The token of the user at the start; later changes of the store do not reach the timer.
    const token = UserProvider.getState().user?.token ?? null;
    let alive = true;
    const _heartbeat = async () => {
      const result = await heartbeat(token);
      // Errors end silently; a reply after the shell has gone changes nothing.
      if (!alive || result.kind !== 'refusal') return;
      void showConfirmDialog(FORCED_LOGOUT_TEXT, Session.forceSignOut, { showCancel: false });
    };
    const _timer = setInterval(() => void _heartbeat(), HEARTBEAT_PERIOD_MS);
    return () => {
      alive = false;
      clearInterval(_timer);
    };
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!shellIsOnTop()) return false;
      const now = Date.now();
      const elapsed = now - _lastPressedAt.current;
      _lastPressedAt.current = now;
      if (elapsed > EXIT_WINDOW_MS) showToast('再按一次退出');
      else exitApp();
      return true;
    });
    return () => sub.remove();
  }, []);

  const onPageChange = useCallback((next: number) => {
    setPage(next);
    setCurrentIndex((current) => indexAfterPageChange(current, next));
  }, []);

  const onBarItem = (index: number) => {
    setCurrentIndex(index);
    if (index !== REPORT_PAGE) setPage(index);
  };

  const onReportButton = () => {
    setCurrentIndex(REPORT_PAGE);
    setPage(REPORT_PAGE);
    void _startLocation();
  };

  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index: page, routes }}
        onIndexChange={onPageChange}
        renderScene={({ route }) => {
          switch (route.key) {
            case 'home':
              return <HomePage />;
            case 'cxs':
              return <CxsPage />;
            case 'my':
              return <MyPage />;
          }
        }}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        lazy={false}
        swipeEnabled
        animationEnabled={false}
        style={[styles.pages, WEB_CLIP]}
      />
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      >
        {barItems.map((item, index) => {
          const highlighted = _currentIndex === index;
          const middle = index === REPORT_PAGE;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityState={{ selected: highlighted }}
              aria-selected={highlighted}
              accessibilityLabel={middle ? '举报' : item.label}
              testID={middle ? 'main-tab-middle' : undefined}
              onPress={() => onBarItem(index)}
              style={styles.barItem}
            >
              {item.icon && item.iconOn ? (
                <Image source={highlighted ? item.iconOn : item.icon} style={styles.barIcon} />
              ) : (
                <View style={styles.barIcon} />
              )}
              <Text
                style={[styles.barLabel, highlighted && styles.barLabelOn]}
                maxFontSizeMultiplier={BAR_LABEL_MAX_SCALE}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="我要举报"
        onPress={onReportButton}
        style={[
          styles.fab,
          {
            bottom: insets.bottom + BAR_HEIGHT - FAB_SIZE / 2,
            left: (layout.width - FAB_SIZE) / 2,
          },
        ]}
      >
        <Image
          source={require('@assets/tab_cxs.png')}
          style={styles.fabFace}
          resizeMode="stretch"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1, marginBottom: FAB_OVERHANG },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  barIcon: { width: 28, height: 28 },
  barLabel: { fontSize: 12, color: '#8A8A8A', marginTop: 2, minHeight: 16 },
  barLabelOn: { color: PRIMARY_COLOR },
  fab: {
    position: 'absolute',
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#0D4F8C',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabFace: { width: FAB_SIZE, height: FAB_SIZE },
});
