import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PRIMARY_COLOR } from '@/theme';

type HeaderState = 'idle' | 'ready' | 'refreshing' | 'done';
type FooterState = 'idle' | 'ready' | 'loading' | 'done';

const HEADER_TEXT: Record<HeaderState, string> = {
  idle: '下拉刷新',
  ready: '释放刷新',
  refreshing: '正在刷新...',
  done: '已获取最新数据',
};
const FOOTER_TEXT: Record<FooterState, string> = {
  idle: '上拉加载',
  ready: '释放加载',
  loading: '正在加载',
  done: '已加载结束',
};
const NO_MORE_TEXT = '没有更多数据了~';
/** How far past either end a drag must go before releasing it triggers. */
const TRIGGER_DISTANCE = 64;
const FINISHED_TEXT_MS = 1000;

/** "更新于9:05": hour, colon, two-digit minute. */
export function updatedAtText(at: Date): string {
  return `更新于${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

type Props<T> = {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** Runs on the first show, each pull-down and a tap on the header. */
  onRefresh: () => Promise<void>;
  onLoad: () => Promise<void>;
  /** Whether a next page is offered; when false the footer says there is no more. */
  canLoad: boolean;
  empty: ReactNode;
};

/**
 * A pull-to-refresh list with load-more at its end. One refresh or load runs at a time; the first
 * refresh shows a centred spinner in place of the list. On web, where pulling is awkward, the
 * header text is also a button that refreshes.
 */
export function RefreshList<T>({
  data,
  keyOf,
  renderItem,
  onRefresh,
  onLoad,
  canLoad,
  empty,
}: Props<T>) {
  const [firstDone, setFirstDone] = useState(false);
  const [header, setHeader] = useState<HeaderState>('idle');
  const [footer, setFooter] = useState<FooterState>('idle');
  const [refreshedAt, setRefreshedAt] = useState<Date | null>(null);
  const busy = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const live = useRef(true);
  const handlers = useRef({ onRefresh, onLoad });
  useEffect(() => {
    handlers.current = { onRefresh, onLoad };
  });

  const afterAWhile = (work: () => void) => {
    timers.current.push(setTimeout(() => live.current && work(), FINISHED_TEXT_MS));
  };

  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setHeader('refreshing');
    try {
      await handlers.current.onRefresh();
    } finally {
      busy.current = false;
    }
    if (!live.current) return;
    setFirstDone(true);
    setRefreshedAt(new Date());
    setHeader('done');
    afterAWhile(() => setHeader((h) => (h === 'done' ? 'idle' : h)));
  };

  const load = async () => {
    if (busy.current || !canLoad) return;
    busy.current = true;
    setFooter('loading');
    try {
      await handlers.current.onLoad();
    } finally {
      busy.current = false;
    }
    if (!live.current) return;
    setFooter('done');
    afterAWhile(() => setFooter((f) => (f === 'done' ? 'idle' : f)));
  };

  const firstRefresh = useRef(refresh);
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    void firstRefresh.current();
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // Past-the-end drags (iOS bounces) switch the texts to "release" before the release.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (busy.current) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const pastTop = -contentOffset.y;
    const pastEnd = contentOffset.y + layoutMeasurement.height - contentSize.height;
    setHeader((h) =>
      h === 'idle' || h === 'ready' ? (pastTop > TRIGGER_DISTANCE ? 'ready' : 'idle') : h,
    );
    if (canLoad) {
      setFooter((f) =>
        f === 'idle' || f === 'ready' ? (pastEnd > TRIGGER_DISTANCE ? 'ready' : 'idle') : f,
      );
    }
  };
  const onScrollEndDrag = () => {
    if (footer === 'ready') void load();
  };

  if (!firstDone) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="正在刷新" />
      </View>
    );
  }

  const updated = refreshedAt ? updatedAtText(refreshedAt) : '';
  const headerView = (
    <Pressable
      accessibilityRole="button"
      onPress={() => void refresh()}
      style={styles.edge}
      testID="refresh-header"
    >
      <View style={styles.edgeLine}>
        {header === 'refreshing' ? <ActivityIndicator size="small" color="#9E9E9E" /> : null}
        <Text style={styles.edgeText}>{HEADER_TEXT[header]}</Text>
      </View>
      <Text style={styles.edgeInfo}>{updated}</Text>
    </Pressable>
  );

  let footerView: ReactElement | null = null;
  if (data.length > 0) {
    const text = footer === 'idle' && !canLoad ? NO_MORE_TEXT : FOOTER_TEXT[footer];
    footerView = (
      <Pressable
        accessibilityRole={canLoad ? 'button' : 'text'}
        onPress={() => void load()}
        style={styles.edge}
        testID="load-footer"
      >
        <View style={styles.edgeLine}>
          {footer === 'loading' ? <ActivityIndicator size="small" color="#9E9E9E" /> : null}
          <Text style={styles.edgeText}>{text}</Text>
        </View>
        {canLoad ? <Text style={styles.edgeInfo}>{updated}</Text> : null}
      </Pressable>
    );
  }

  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={headerView}
      ListFooterComponent={footerView}
      ListEmptyComponent={<View style={styles.emptySlot}>{empty}</View>}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={header === 'refreshing'}
          onRefresh={() => void refresh()}
          colors={[PRIMARY_COLOR]}
          tintColor={PRIMARY_COLOR}
        />
      }
      onEndReached={() => void load()}
      onEndReachedThreshold={0.2}
      onScroll={onScroll}
      onScrollEndDrag={onScrollEndDrag}
      scrollEventThrottle={32}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1 },
  emptySlot: { flex: 1 },
  edge: { paddingVertical: 10, alignItems: 'center' },
  edgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // dark enough for 4.5:1 on the page grey
  edgeText: { fontSize: 13, color: '#616161' },
  edgeInfo: { fontSize: 11, color: '#616161', marginTop: 2 },
});
