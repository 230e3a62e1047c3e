import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { NewsItem } from '@/controls/newx_item';
import type { NewsModel } from '@/models/news_model';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { BACKGROUND_COLOR, PRIMARY_COLOR } from '@/theme';
import { NewsRepository } from '@/utils/news_repository';
import { _launchAMapApp } from './amap_search';
import { jumpFrom, loopSlides, pictureAt, slideOf } from './banner_loop';

const _bannerList: ImageSourcePropType[] = [
  require('@assets/banner_1.jpg'),
  require('@assets/banner_2.jpg'),
  require('@assets/banner_3.jpg'),
];

type ChartRoute = { key: string; title: string; chart: ImageSourcePropType };
const _chartList: ChartRoute[] = [
  { key: 'city', title: '澜川市举报汇总', chart: require('@assets/echart_3.png') },
  { key: 'area', title: '片区举报汇总', chart: require('@assets/echart_2.jpg') },
];

type MenuEntry = { label: string; icon: ImageSourcePropType; onPress: () => void };

function searchNearby(keyword: string): void {
  // A launcher failure shows nothing; the line is for whoever reads the log.
  _launchAMapApp(keyword).catch((error: unknown) =>
    console.log(`nearby search failed: ${String(error)}`),
  );
}

const menuEntries: MenuEntry[] = [
  {
    label: '附近公园',
    icon: require('@assets/menu_1.png'),
    onPress: () => searchNearby('公园'),
  },
  {
    label: '园林胜景',
    icon: require('@assets/menu_2.png'),
    onPress: () => searchNearby('景点'),
  },
  {
    label: '垃圾分类',
    icon: require('@assets/menu_3.png'),
    onPress: () => Application.router.navigateTo(RoutePaths.refuseClassifyPage),
  },
  {
    label: '附近公厕',
    icon: require('@assets/menu_4.png'),
    onPress: () => searchNearby('公厕'),
  },
];

// Four labels of four characters share the width; larger text would run into its neighbours.
const MENU_LABEL_MAX_SCALE = 1.3;
const CARD_MARGIN = 16;
const CARD_PADDING = 12;
const CHART_CARD_HEIGHT = 300;
// Browsers report no momentum end, so a banner swipe counts as settled after this quiet time.
const WEB_SETTLE_MS = 120;

/**
 * The first tab of the shell. The shell keeps its pages mounted, so everything held here (the
 * banner picture, the chart tab, the loaded news) survives switching tabs.
 */
export function HomePage() {
  const [_newsList, setNewsList] = useState<NewsModel[]>([]);

  useEffect(() => {
    let live = true;
    NewsRepository.loadAll().then(
      (news) => live && setNewsList(news),
      // A bad news file leaves the card with its heading only.
      (error: unknown) => console.log(`news file not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      contentInsetAdjustmentBehavior="never"
    >
      <Banner />
      {_buildMenu()}
      <Charts />
      {_buildContainer(
        <>
          <Text style={styles.cardHeading}>新闻咨询</Text>
          {_newsList.map((news, index) => (
            <NewsItem key={`${index}-${news.id ?? ''}`} news={news} />
          ))}
        </>,
      )}
    </ScrollView>
  );
}

function _buildContainer(children: ReactNode, height?: number) {
  return <View style={[styles.card, height !== undefined && { height }]}>{children}</View>;
}

function _buildMenu() {
  return (
    <View style={styles.menu}>
      {menuEntries.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          onPress={entry.onPress}
          style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
        >
          <Image source={entry.icon} style={styles.menuIcon} />
          <Text style={styles.menuLabel} maxFontSizeMultiplier={MENU_LABEL_MAX_SCALE}>
            {entry.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function Banner() {
  const { width } = useWindowDimensions();
  const height = (width * 9) / 16;
  const count = _bannerList.length;
  const slides = loopSlides(_bannerList);
  const list = useRef<FlatList<ImageSourcePropType>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [picture, setPicture] = useState(0);
  const pictureRef = useRef(0);

  // Keep the picture in place when the width changes (rotation, a resized window).
  useEffect(() => {
    list.current?.scrollToOffset({
      offset: slideOf(pictureRef.current, count) * width,
      animated: false,
    });
  }, [width, count]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = (offset: number) => {
    const target = jumpFrom(Math.round(offset / width), count);
    if (target !== null) list.current?.scrollToOffset({ offset: target * width, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const next = pictureAt(Math.round(offset / width), count);
    if (next !== pictureRef.current) {
      pictureRef.current = next;
      setPicture(next);
    }
    if (Platform.OS === 'web') {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settle(offset), WEB_SETTLE_MS);
    }
  };

  return (
    <View style={{ width, height }}>
      <FlatList
        ref={list}
        data={slides}
        horizontal={true}
        pagingEnabled={true}
        focusable={true}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={slideOf(0, count)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(_, index) => String(index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.x)}
        renderItem={({ item, index }) => {
          const copy = index === 0 || index === slides.length - 1;
          return (
            <Image
              source={item}
              resizeMode="stretch"
              style={{ width, height }}
              accessible={!copy}
              accessibilityRole={copy ? undefined : 'image'}
              accessibilityLabel={copy ? undefined : `轮播图${pictureAt(index, count) + 1}`}
              aria-hidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
            />
          );
        }}
      />
      <View style={styles.dots} pointerEvents="none">
        {_bannerList.map((_, index) => (
          <View
            key={index}
            testID="banner-dot"
            style={[styles.dot, index === picture && styles.dotOn]}
          />
        ))}
      </View>
    </View>
  );
}

function Charts() {
  const { width } = useWindowDimensions();
  const [_tabIndex, setTabIndex] = useState(0);
  const pageWidth = width - 2 * (CARD_MARGIN + CARD_PADDING);
  return _buildContainer(
    <>
      <Text style={styles.cardHeading}>城小哨平台数据汇总</Text>
      <Text style={styles.updated}>更新时间： 2020/07/25 18:00</Text>
      <TabView
        style={styles.charts}
        navigationState={{ index: _tabIndex, routes: _chartList }}
        onIndexChange={setTabIndex}
        initialLayout={{ width: pageWidth }}
        renderScene={({ route }) => (
          <Image source={route.chart} resizeMode="stretch" style={styles.chart} />
        )}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            tabStyle={styles.tab}
            activeColor={PRIMARY_COLOR}
            inactiveColor="#000000"
            indicatorStyle={styles.tabIndicator}
            pressColor="rgba(13,145,255,0.12)"
            options={Object.fromEntries(
              _chartList.map((chart) => [chart.key, { labelStyle: styles.tabLabel }]),
            )}
          />
        )}
      />
    </>,
    CHART_CARD_HEIGHT,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  content: { paddingBottom: 8 },
  pressed: { opacity: 0.6 },
  dots: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 1.5,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  dotOn: { backgroundColor: '#FFFFFF' },
  menu: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
    backgroundColor: '#FFFFFF',
    marginBottom: 16,
  },
  menuItem: { alignItems: 'center' },
  menuIcon: { width: 50, height: 50 },
  menuLabel: { marginTop: 6, fontSize: 13, color: '#333333' },
  card: {
    marginHorizontal: CARD_MARGIN,
    marginBottom: 16,
    padding: CARD_PADDING,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
  },
  cardHeading: { fontSize: 16, fontWeight: 'bold', color: '#000000', marginBottom: 8 },
  updated: { fontSize: 12, color: '#999999' },
  charts: { flex: 1, marginTop: 4 },
  tabBar: {
    backgroundColor: '#FFFFFF',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  tab: { minHeight: 40, paddingVertical: 0 },
  tabLabel: { fontSize: 14, fontWeight: 'normal' },
  tabIndicator: { backgroundColor: PRIMARY_COLOR, height: 2 },
  chart: { flex: 1, width: '100%', marginTop: 8 },
});
