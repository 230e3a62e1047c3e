/*
 * Looks up one article by id and draws it under a title bar, with a spinner while it waits and a
 * red notice if the lookup fails. The outcome is kept in a single Lookup state, which decides what
 * appears below the bar. A found article is drawn by ArticleView inside ArticleBoundary, so an
 * error in drawing it replaces only the article area, and the title bar with its back button
 * stays.
 */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/controls/app_text';
import { HtmlView } from '@/controls/html_view';
import { TitleBar } from '@/controls/title_bar';
import type { NewsModel } from '@/models/news_model';
import {
  ACCENT_RED,
  colors,
  lineHeights,
  PRIMARY_COLOR,
  proseLineHeight,
  spacing,
  typeScale,
} from '@/theme';
import { debugLog } from '@/utils/debug_log';
import { NewsRepository } from '@/utils/news_repository';

type Props = { id: string; title: string };

/**
 * The article exists only in the "found" case, so the compiler refuses to read news before kind
 * has been checked.
 */
type Lookup = { kind: 'running' } | { kind: 'failed' } | { kind: 'found'; news: NewsModel };

/**
 * Used both as the article's padding and in the width given to HtmlView; the two must agree or the
 * content would not fit between the insets.
 */
const PAGE_INSET = 12;
const BASE_STYLE = {
  color: colors.text,
  fontSize: typeScale.body,
  lineHeight: proseLineHeight(typeScale.body),
};

/** The article screen: looks the article up in the packaged news file and shows it. */
export function NewsDetailPage({ id, title }: Props) {
  const [lookup, setLookup] = useState<Lookup>({ kind: 'running' });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when id changes, so a
    // late reply for an earlier id cannot overwrite the state of a newer one.
    let live = true;
    NewsRepository.find(id).then(
      (news) => live && setLookup({ kind: 'found', news }),
      (error: unknown) => {
        // Logged even when the page has gone; only the state change depends on live.
        debugLog(`news lookup failed: ${String(error)}`);
        if (live) setLookup({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  return (
    <View style={styles.page}>
      <TitleBar title={title} showBack={true} />
      {lookup.kind === 'running' ? (
        <View style={styles.center}>
          <ActivityIndicator color={PRIMARY_COLOR} size="large" accessibilityLabel="加载中" />
        </View>
      ) : lookup.kind === 'failed' ? (
        _buildText('网络请求出错了')
      ) : (
        <ArticleBoundary>
          <ArticleView news={lookup.news} />
        </ArticleBoundary>
      )}
    </View>
  );
}

function _buildText(text: string) {
  return (
    <View style={styles.center}>
      <AppText preset="subhead" style={styles.failure}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A component of its own because a boundary catches errors only from components rendered below it.
 * Absent fields become empty strings, so an article without content still shows its heading and
 * labels.
 */
function ArticleView({ news }: { news: NewsModel }) {
  // Read through the hook so that the content width follows rotation: a 390 wide window leaves 390
  // - 2 * 12 = 366 for the HTML.
  const { width } = useWindowDimensions();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.article}>
      <AppText preset="title" style={styles.heading}>
        {news.title ?? ''}
      </AppText>
      <AppText preset="body" style={styles.metaLine}>
        <AppText style={styles.metaLabel}>发布时间：</AppText>
        {news.publishTime ?? ''}
      </AppText>
      <AppText preset="body" style={styles.metaLine}>
        <AppText style={styles.metaLabel}>发布人：</AppText>
        {news.publisher ?? ''}
      </AppText>
      <View style={styles.gap} />
      <HtmlView
        html={news.content ?? ''}
        contentWidth={width - PAGE_INSET * 2}
        baseStyle={BASE_STYLE}
        resolveUrl={NewsRepository.resolveUrl}
      />
    </ScrollView>
  );
}

/** An article that cannot be put together shows a plain notice instead of taking the app down. */
class ArticleBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this when a descendant throws while rendering, and the returned state makes the
   * next render show the notice. Nothing here sets failed back to false, so the notice stays until
   * the boundary is mounted anew.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Only logs; the switch to the notice has already been made through getDerivedStateFromError.
   */
  componentDidCatch(error: unknown) {
    debugLog(`article page failed: ${String(error)}`);
  }

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.center}>
          <AppText>数据解析错误</AppText>
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { color: ACCENT_RED },
  scroll: { flex: 1 },
  article: { padding: PAGE_INSET },
  heading: {
    fontWeight: 'bold',
    lineHeight: lineHeights.loose,
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.lg,
  },
  metaLine: { lineHeight: lineHeights.snug, color: colors.text },
  metaLabel: { color: colors.textMeta },
  gap: { height: 16 },
});
