/*
 * Draws a home page card with a heading, an update time and two charts that are swiped or picked
 * by tab. Texts and charts are bundled constants, so nothing is fetched. The selected index lives
 * in this component: the pager reports a change, the state takes it, and the pager and tab bar
 * follow.
 */
import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppText } from '@/controls/app_text';
import { colors, PRIMARY_COLOR, spacing, typeScale } from '@/theme';

import { CARD_MARGIN, CARD_PADDING, HomeCard } from './home_card';

/**
 * The picture travels on the route itself, so the scene renderer needs no lookup; `key` also ties
 * each tab to its label style.
 */
type ChartRoute = { key: string; title: string; chart: ImageSourcePropType };
const _chartList: ChartRoute[] = [
  { key: 'city', title: '澜川市举报汇总', chart: require('@assets/echart_3.png') },
  { key: 'area', title: '片区举报汇总', chart: require('@assets/echart_2.jpg') },
];

/**
 * The pager fills what the texts leave over, so the card needs a fixed height to give it a bounded
 * space.
 */
const CHART_CARD_HEIGHT = 300;

/** The figures card: two charts in their own small pager. */
export function ChartCard() {
  const { width } = useWindowDimensions();
  const [tabIndex, setTabIndex] = useState(0);
  // The width left inside the card, given to the pager as its first layout: on a 390-wide window
  // 390 - 2 * (16 + 12) = 334.
  const pageWidth = width - 2 * (CARD_MARGIN + CARD_PADDING);
  return (
    <HomeCard height={CHART_CARD_HEIGHT}>
      <AppText preset="subhead" style={styles.cardHeading}>
        城小哨平台数据汇总
      </AppText>
      <AppText preset="small" style={styles.updated}>
        更新时间： 2020/07/25 18:00
      </AppText>
      <TabView
        style={styles.charts}
        navigationState={{ index: tabIndex, routes: _chartList }}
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
            inactiveColor={colors.text}
            indicatorStyle={styles.tabIndicator}
            pressColor={colors.primaryRipple}
            options={Object.fromEntries(
              _chartList.map((chart) => [chart.key, { labelStyle: styles.tabLabel }]),
            )}
          />
        )}
      />
    </HomeCard>
  );
}

/**
 * Elevation and shadow opacity are both zeroed because Android and iOS draw the bar's shadow
 * differently; a hairline parts it from the chart instead.
 */
const styles = StyleSheet.create({
  cardHeading: {
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  updated: { color: colors.textMeta },
  charts: { flex: 1, marginTop: spacing.xs },
  tabBar: {
    backgroundColor: colors.surface,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separatorLight,
  },
  tab: { minHeight: 44, paddingVertical: 0 },
  tabLabel: { fontSize: typeScale.body, fontWeight: 'normal' },
  tabIndicator: { backgroundColor: PRIMARY_COLOR, height: 2 },
  chart: { flex: 1, width: '100%', marginTop: spacing.sm },
});
