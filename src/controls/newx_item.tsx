/*
 * Draws one news article as a pressable row and opens its detail page when pressed. The same
 * helper gives the date for the visible line and for the spoken label. The link is built by a
 * separate exported function, so other code can open the same page. The row holds no state and
 * reads the router from Application at the moment of the press.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { NewsModel } from '@/models/news_model';
import { Application } from '@/router/application';
import { RouteLinks } from '@/router/route_links';
import { ACCENT_RED, colors, palette, proseLineHeight, radii, spacing, typeScale } from '@/theme';
import { NewsRepository } from '@/utils/news_repository';

import { AppText } from './app_text';

/** The date part of a publish time ("2024-05-18 09:30" → "2024-05-18"); text without a space whole. */
export function newsDateOf(publishTime: string | undefined): string {
  if (publishTime === undefined) return '';
  // Cuts at the first space, so "2025-03-12 09:30 UTC" also gives "2025-03-12". A leading space is
  // found at 0 and gives an empty date; only -1, no space at all, returns the text whole.
  const space = publishTime.indexOf(' ');
  return space < 0 ? publishTime : publishTime.slice(0, space);
}

/**
 * A missing id or title is passed on as an empty string, so the link builder gets a string for
 * both.
 */
export function newsDetailRoute(news: NewsModel): string {
  return RouteLinks.newsDetail({ id: news.id ?? '', title: news.title ?? '' });
}

/** One news row: headline and date line at the left, the thumbnail at the right. */
export function NewsItem({ news }: { news: NewsModel }) {
  // The label drops empty parts before joining, so an article without a date reads
  // "title，publisher" with no doubled comma. Without a thumb an empty box of the same size takes
  // its place, which keeps the text column equally wide in every row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[news.title, newsDateOf(news.publishTime), news.publisher]
        .filter(Boolean)
        .join('，')}
      onPress={() => Application.router.navigateTo(newsDetailRoute(news))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <AppText preset="subhead" style={styles.title} numberOfLines={2}>
          {news.title ?? ''}
        </AppText>
        <AppText preset="small" style={styles.meta} numberOfLines={1}>
          {`${newsDateOf(news.publishTime)}    `}
          <AppText style={styles.publisher}>{news.publisher ?? ''}</AppText>
        </AppText>
      </View>
      {news.thumb ? (
        <Image
          source={{ uri: NewsRepository.resolveUrl(news.thumb) }}
          style={styles.thumb}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors={true}
        />
      ) : (
        <View style={styles.thumb} />
      )}
    </Pressable>
  );
}

/**
 * The row height is fixed, so one-line and two-line titles give equally tall rows; space-between
 * holds the date line at the bottom in both cases.
 */
const styles = StyleSheet.create({
  row: {
    height: 108,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separatorLight,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, justifyContent: 'space-between', marginRight: spacing.md },
  title: { lineHeight: proseLineHeight(typeScale.subhead), color: palette.gray22 },
  meta: { color: colors.textMeta },
  publisher: { color: ACCENT_RED },
  thumb: { width: 108, height: 80, borderRadius: radii.xxs, backgroundColor: colors.placeholder },
});
