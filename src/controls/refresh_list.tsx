import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, palette, PRIMARY_COLOR } from '@/theme';

import { AppText } from './app_text';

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
// A browser neither bounces the list nor draws a refresh control: the finger's pull is followed
// by hand, at half its length, as a stretched list feels.
const WEB_PULL = Platform.OS === 'web';
// Android neither bounces a list nor tells how far its refresh control is pulled: the band
// and a room of the trigger distance above it sit at the list's start, kept scrolled out of
// sight, and the pull is the list's own scrolling into them (a room of the same height follows
// the footer). Both platforms' pull texts are then read off the scroll offset.
const ROOMY_ENDS = Platform.OS === 'android';
const PULL_RESISTANCE = 0.5;
// A first reply of up to a hundred cards is drawn in one go and later ones in large batches a
// frame apart: the list's default of ten per 50 ms made 100 cards take three times as long.
const FIRST_BATCH = 100;
const LATER_BATCH = 50;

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

  const scrollTop = useRef(0);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  // Where a hand-followed pull began, and which ends of the list it may pull (a short list is at
  // both): the direction of the move picks one.
  const pullFrom = useRef<{ y: number; top: boolean; bottom: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const [bandHeight, setBandHeight] = useState(0);
  const atBottom = () => scrollTop.current + viewportHeight.current >= contentHeight.current - 1;
  const pullProps = WEB_PULL
    ? {
        onTouchStart: (e: GestureResponderEvent) => {
          const top = scrollTop.current <= 0;
          const bottom = canLoad && atBottom();
          pullFrom.current =
            !busy.current && (top || bottom)
              ? { y: e.nativeEvent.touches[0].pageY, top, bottom }
              : null;
        },
        onTouchMove: (e: GestureResponderEvent) => {
          const from = pullFrom.current;
          if (from === null) return;
          const moved = (e.nativeEvent.touches[0].pageY - from.y) * PULL_RESISTANCE;
          const down = from.top && moved > 0 ? moved : 0;
          const up = from.bottom && moved < 0 ? -moved : 0;
          setPull(down - up);
          setHeader((h) =>
            h === 'idle' || h === 'ready' ? (down > TRIGGER_DISTANCE ? 'ready' : 'idle') : h,
          );
          setFooter((f) =>
            f === 'idle' || f === 'ready' ? (up > TRIGGER_DISTANCE ? 'ready' : 'idle') : f,
          );
        },
        onTouchEnd: () => endPull(true),
        onTouchCancel: () => endPull(false),
      }
    : null;
  const endPull = (released: boolean) => {
    if (pullFrom.current === null) return;
    pullFrom.current = null;
    setPull(0);
    if (released && header === 'ready') void refresh();
    else setHeader((h) => (h === 'ready' ? 'idle' : h));
    if (released && footer === 'ready') void load();
    else setFooter((f) => (f === 'ready' ? 'idle' : f));
  };

  const listRef = useRef<FlatList<T>>(null);
  const dragging = useRef(false);
  const [viewport, setViewport] = useState(0);
  // Where the list rests with the room and the band above it out of sight.
  const restTop = ROOMY_ENDS ? TRIGGER_DISTANCE + bandHeight : 0;
  const endRoom = ROOMY_ENDS && canLoad && data.length > 0 ? TRIGGER_DISTANCE : 0;
  const scrollTo = (offset: number, animated = true) =>
    listRef.current?.scrollToOffset({ offset: Math.max(0, offset), animated });
  const restEnd = () => contentHeight.current - endRoom - viewportHeight.current;
  // Back out of the rooms, unless the band still has something to say.
  const settle = () => {
    if (!ROOMY_ENDS || dragging.current) return;
    if (header === 'refreshing' || header === 'done') scrollTo(TRIGGER_DISTANCE);
    else if (scrollTop.current < restTop) scrollTo(restTop);
    else if (endRoom > 0 && footer !== 'loading' && scrollTop.current > restEnd())
      scrollTo(restEnd());
  };
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  });
  // The first look, and each time the band is done, starts at the rest.
  useEffect(() => {
    if (ROOMY_ENDS && firstDone && bandHeight > 0 && header === 'idle') settleRef.current();
  }, [firstDone, bandHeight, header]);

  // Past-the-end drags (iOS bounces) switch the texts to "release" before the release.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scrollTop.current = contentOffset.y;
    viewportHeight.current = layoutMeasurement.height;
    contentHeight.current = contentSize.height;
    if (busy.current) return;
    const pastTop = restTop - contentOffset.y;
    const pastEnd = contentOffset.y + layoutMeasurement.height - (contentSize.height - endRoom);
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
    dragging.current = false;
    if (ROOMY_ENDS && header === 'ready') {
      void refresh();
      scrollTo(TRIGGER_DISTANCE);
    } else {
      settle();
    }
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
      style={[styles.edge, WEB_PULL && [styles.band, { top: -bandHeight }]]}
      onLayout={
        WEB_PULL || ROOMY_ENDS ? (e) => setBandHeight(e.nativeEvent.layout.height) : undefined
      }
      testID="refresh-header"
    >
      <View style={styles.edgeLine}>
        {header === 'refreshing' ? <ActivityIndicator size="small" color={colors.textDim} /> : null}
        <AppText preset="note" style={styles.edgeText}>
          {HEADER_TEXT[header]}
        </AppText>
      </View>
      <AppText preset="caption" style={styles.edgeInfo}>
        {updated}
      </AppText>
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
          {footer === 'loading' ? <ActivityIndicator size="small" color={colors.textDim} /> : null}
          <AppText preset="note" style={styles.edgeText}>
            {text}
          </AppText>
        </View>
        {canLoad ? (
          <AppText preset="caption" style={styles.edgeInfo}>
            {updated}
          </AppText>
        ) : null}
      </Pressable>
    );
  }

  const list = (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      ref={listRef}
      // on web the band sits above the list, shown by the pull (below)
      ListHeaderComponent={
        WEB_PULL ? null : ROOMY_ENDS ? (
          <View>
            <View style={{ height: TRIGGER_DISTANCE }} />
            {headerView}
          </View>
        ) : (
          headerView
        )
      }
      ListFooterComponent={
        endRoom > 0 ? (
          <View>
            {footerView}
            <View style={{ height: endRoom }} />
          </View>
        ) : (
          footerView
        )
      }
      ListEmptyComponent={<View style={styles.emptySlot}>{empty}</View>}
      // a short list still scrolls far enough to hide the band
      contentContainerStyle={[styles.content, ROOMY_ENDS && { minHeight: viewport + restTop }]}
      refreshControl={
        ROOMY_ENDS ? undefined : (
          <RefreshControl
            refreshing={header === 'refreshing'}
            onRefresh={() => void refresh()}
            colors={[PRIMARY_COLOR]}
            tintColor={PRIMARY_COLOR}
          />
        )
      }
      onScrollBeginDrag={() => {
        dragging.current = true;
      }}
      onMomentumScrollEnd={settle}
      onEndReached={() => void load()}
      onEndReachedThreshold={0.2}
      onScroll={onScroll}
      onLayout={(e) => {
        viewportHeight.current = e.nativeEvent.layout.height;
        setViewport(e.nativeEvent.layout.height);
      }}
      onContentSizeChange={(_, height) => {
        contentHeight.current = height;
      }}
      onScrollEndDrag={onScrollEndDrag}
      scrollEventThrottle={32}
      initialNumToRender={FIRST_BATCH}
      maxToRenderPerBatch={LATER_BATCH}
      updateCellsBatchingPeriod={16}
    />
  );
  if (!WEB_PULL) return list;
  // The band stays in sight while it has something to say after the finger lifted.
  const shift = header === 'refreshing' || header === 'done' ? Math.max(pull, bandHeight) : pull;
  return (
    <View style={[styles.fill, styles.clip]}>
      <View style={[styles.fill, { transform: [{ translateY: shift }] }]} {...pullProps}>
        {headerView}
        {list}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0 },
  content: { flexGrow: 1 },
  emptySlot: { flex: 1 },
  edge: { paddingVertical: 10, alignItems: 'center' },
  edgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // dark enough for 4.5:1 on the page grey
  edgeText: { color: palette.gray61 },
  edgeInfo: { color: palette.gray61, marginTop: 2 },
});
