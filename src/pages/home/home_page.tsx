/*
 * Lays out the home tab as one vertical scroll: the banner, the shortcuts, the chart card and a
 * card of news rows. The page itself holds no state; the news comes from useNewsList, and the
 * banner and chart card look after themselves. Both of those sit inside OwnSwipes, while the
 * shortcuts and the news do not.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from '@/controls/app_text';
import { NewsItem } from '@/controls/newx_item';
import { OwnSwipes } from '@/controls/swipe_gate';
import { BACKGROUND_COLOR, colors, spacing } from '@/theme';

import { ChartCard } from './chart_card';
import { HomeCard } from './home_card';
import { Banner } from './looping_banner';
import { ShortcutMenu } from './shortcut_menu';
import { useNewsList } from './use_news_list';
import { FAB_OVERHANG } from '../shell/shell_tab_bar';

/**
 * The first tab of the shell. The shell keeps its pages mounted, so everything held here (the
 * banner picture, the chart tab, the loaded news) survives switching tabs.
 */
export function HomePage() {
  // Empty on the first render, so the card starts with its heading alone and gains rows once the
  // load ends. Row keys join the index and the id, which keeps them unique when ids repeat or are
  // absent.
  const _newsList = useNewsList();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      contentInsetAdjustmentBehavior="never"
    >
      <OwnSwipes>
        <Banner />
      </OwnSwipes>
      <ShortcutMenu />
      <OwnSwipes>
        <ChartCard />
      </OwnSwipes>
      <HomeCard>
        <AppText preset="subhead" style={styles.cardHeading}>
          新闻咨询
        </AppText>
        {_newsList.map((news, index) => (
          <NewsItem key={`${index}-${news.id ?? ''}`} news={news} />
        ))}
      </HomeCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  content: { paddingBottom: spacing.sm + FAB_OVERHANG },
  cardHeading: {
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.sm,
  },
});
