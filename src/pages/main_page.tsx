import { useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { useSwipeGate } from '@/controls/swipe_gate';
import { checkLocationPermission, fetchLocationFix, prepareLocation } from '@/platform/location';
import { UserProvider } from '@/provider/user_provider';
import { colors } from '@/theme';

import { CxsPage } from './cxs/cxs_page';
import { HomePage } from './home/home_page';
import { MyPage } from './my/my_page';
import { REPORT_PAGE, ShellTabBar } from './shell/shell_tab_bar';
import { useBackToExit } from './shell/use_back_to_exit';
import { useHeartbeat } from './shell/use_heartbeat';

// On web a focused field inside a page would scroll the hidden-overflow pager sideways and
// show two half pages; a clipping box cannot be scrolled.
const WEB_CLIP = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : null;

type PageRoute = { key: 'home' | 'cxs' | 'my' };
const routes: PageRoute[] = [{ key: 'home' }, { key: 'cxs' }, { key: 'my' }];
// The same elements each time: a new page or a closed swipe gate redraws the shell, not the pages.
const SCENES = { home: <HomePage />, cxs: <CxsPage />, my: <MyPage /> };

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

/** The logged-in user's home: three pages, the bottom bar with the report button, the heartbeat. */
export function MainPage() {
  const layout = useWindowDimensions();
  // The highlight and the page shown part ways on purpose: a swipe onto the report form keeps
  // the highlight, and a tap on the empty middle item moves it without turning the page.
  const [highlight, setHighlight] = useState(0);
  const [page, setPage] = useState(0);
  const { swipeEnabled, gateProps } = useSwipeGate();
  useHeartbeat();
  useBackToExit();

  // The pager's own jump: it also ends a swipe's settling, which would otherwise land after a
  // tap on the bar and undo it.
  const pagerJump = useRef<((key: PageRoute['key']) => void) | null>(null);
  const showPage = (index: number) => {
    if (pagerJump.current) pagerJump.current(routes[index].key);
    else setPage(index);
  };

  const onReportButton = () => {
    setHighlight(REPORT_PAGE);
    showPage(REPORT_PAGE);
    void _startLocation();
  };

  const onBarItem = (index: number) => {
    setHighlight(index);
    if (index !== REPORT_PAGE) showPage(index);
  };

  const onPageChange = (index: number) => {
    setPage(index);
    if (index !== REPORT_PAGE) setHighlight(index);
  };

  return (
    <View style={styles.page} {...gateProps}>
      <TabView
        navigationState={{ index: page, routes }}
        onIndexChange={onPageChange}
        renderScene={({ route }) => SCENES[route.key]}
        renderTabBar={({ jumpTo }) => {
          pagerJump.current = jumpTo;
          return null;
        }}
        initialLayout={{ width: layout.width }}
        lazy={false}
        swipeEnabled={swipeEnabled}
        animationEnabled={false}
        style={[styles.pages, WEB_CLIP]}
      />
      <ShellTabBar current={highlight} onBarItem={onBarItem} onReportButton={onReportButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // The pages reach the bar; each ends its scrolling content FAB_OVERHANG lower.
  pages: { flex: 1 },
});
