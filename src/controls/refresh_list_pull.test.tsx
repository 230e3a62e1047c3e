/*
 * Renders the list as Android sees it, with fake timers, and feeds it hand-made scroll events to
 * check the text shown in the room at each end and the callback a release calls. Each test opens
 * the list first, which gets the first refresh out of the way and reports the header's height.
 * Offsets are then given relative to where the list rests, first short of the trigger distance,
 * then past it, then released there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import type { RefreshList as RefreshListType } from './refresh_list';

// Android: the list's module reads the platform once, as it loads.
Platform.OS = 'android';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RefreshList } = require('./refresh_list') as { RefreshList: typeof RefreshListType };

jest.useFakeTimers();

const BAND = 50;
// The room above the band (the trigger distance) and the band: where the list rests.
const REST = 64 + BAND;
const VIEWPORT = 600;
const CONTENT = 1000;

/** The list's scroll event at offset `y`, or its end of a drag there. */
async function scrollAt(y: number, event: 'scroll' | 'scrollEndDrag' = 'scroll') {
  // Events go straight to the host scroll view, found by its native type name.
  const [scroller] = screen.container.queryAll((n) => n.type === 'RCTScrollView');
  const nativeEvent = {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: CONTENT },
    layoutMeasurement: { width: 390, height: VIEWPORT },
  };
  await fireEvent(scroller, event, { nativeEvent });
}

async function openList(onRefresh: () => Promise<void>, onLoad: () => Promise<void>) {
  await render(
    <RefreshList
      data={['甲']}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
      onRefresh={onRefresh}
      onLoad={onLoad}
      canLoad
      empty={null}
    />,
  );
  // the first refresh's "已获取最新数据" stays for a second
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // No native layout runs in the test, so the band's height of 50 is handed to the header here;
  // REST counts on it.
  await fireEvent(screen.getByTestId('refresh-header'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BAND } },
  });
}

describe('on Android the pull texts follow the scroll into the rooms at both ends', () => {
  it('"释放刷新" past the trigger distance, and the release refreshes', async () => {
    const onRefresh = jest.fn(async () => {});
    await openList(
      onRefresh,
      jest.fn(async () => {}),
    );
    // Opening the list has already refreshed once, so the release below makes it two.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // REST is 114. Offset 84 pulls 30 into the room, short of the 64 trigger; offset 44 pulls 70,
    // past it.
    await scrollAt(REST - 30);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    await scrollAt(REST - 70);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    await scrollAt(REST - 70, 'scrollEndDrag');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('"释放加载" past the trigger distance beyond the footer, and the release loads', async () => {
    // This promise never settles, so the loading text is still there to be checked after the
    // release.
    const onLoad = jest.fn(() => new Promise<void>(() => {}));
    await openList(
      jest.fn(async () => {}),
      onLoad,
    );
    // 1000 - 64 - 600 = 336, the offset where the room below the footer is still just out of view;
    // 366 stays short of the trigger and 406 passes it.
    const restEnd = CONTENT - 64 - VIEWPORT;
    await scrollAt(restEnd + 30);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    await scrollAt(restEnd + 70);
    expect(screen.getByText('释放加载')).toBeTruthy();
    await scrollAt(restEnd + 70, 'scrollEndDrag');
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载')).toBeTruthy();
  });
});
