/*
 * Renders the video page with a fake player library and a fake keep-awake module, since neither
 * has a native side under Jest. The fake player records how the page configures it, and the fake
 * view offers two buttons that raise the full-screen callbacks. With these the tests check the
 * list and the player settings, and then that each keep-awake request is released under its own
 * tag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useVideoPlayer } from 'expo-video';
import { Text } from 'react-native';

import { RefuseClassifyPage } from './refuse_classify_page';

type FakePlayer = {
  url: string;
  loop: boolean;
  keepScreenOnWhilePlaying: boolean;
  play: jest.Mock;
};

jest.mock('@/stack/routers', () => ({ Routers: {} }));
// Both functions must return promises, because the page attaches a catch handler to whichever one
// it calls.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-video', () => {
  // Jest lifts mock factories above the imports, so the components used inside this one are
  // fetched here and not taken from the file's own imports.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    useVideoPlayer: jest.fn((url: string, setup: (p: FakePlayer) => void) => {
      // The library's defaults: keeps the screen on whenever it plays.
      const player = { url, loop: true, keepScreenOnWhilePlaying: true, play: jest.fn() };
      // Runs the page's setup callback at once, as part of the hook call, so the returned player
      // already carries the page's settings in place of the defaults above.
      setup(player);
      return player;
    }),
    // Stands in for the native player: its two buttons raise the full-screen events.
    VideoView: (props: { onFullscreenEnter?: () => void; onFullscreenExit?: () => void }) => (
      <>
        <Pressable onPress={props.onFullscreenEnter}>
          <Text>进入全屏</Text>
        </Pressable>
        <Pressable onPress={props.onFullscreenExit}>
          <Text>退出全屏</Text>
        </Pressable>
      </>
    ),
  };
});

/**
 * Collects the return value of each hook call so far, in call order. The fake builds a new player
 * per call, so a re-render would add further entries.
 */
const players = () => jest.mocked(useVideoPlayer).mock.results.map((r) => r.value as FakePlayer);

beforeEach(() => jest.clearAllMocks());

describe('RefuseClassifyPage', () => {
  it('lists three entries between two dividers, each with a non-looping player that waits', async () => {
    await render(<RefuseClassifyPage />);
    expect(screen.getAllByText('垃圾分类')).toHaveLength(2); // title bar and the second entry
    expect(screen.getByText('直播澜川对城小哨进行专题报道')).toBeTruthy();
    expect(screen.getByText('城小哨问题举报功能介绍')).toBeTruthy();
    expect(screen.getByText('已播放433次')).toBeTruthy();
    expect(screen.getByText('已播放289次')).toBeTruthy();
    expect(screen.getByText('已播放312次')).toBeTruthy();
    expect(screen.getAllByTestId('video-divider')).toHaveLength(2);

    // The Map drops repeated objects and keeps call order, so the first three players belong to
    // the three list entries from top to bottom.
    const [first, second, third] = [...new Map(players().map((p) => [p, p])).keys()];
    // Shows that the stored path is passed on as it stands; encoding it a second time would turn
    // "%20" into "%2520".
    expect(first.url).toBe('http://localhost:8201/public/video/video%20%281%29.mp4');
    expect(second.url).toBe('http://localhost:8201/public/video/video%20%282%29.mp4');
    expect(third.url).toBe(first.url);
    for (const player of players()) {
      expect(player.loop).toBe(false);
      expect(player.keepScreenOnWhilePlaying).toBe(false);
      expect(player.play).not.toHaveBeenCalled();
    }
  });

  it('keeps the screen on from entering full screen until leaving it or the screen', async () => {
    const view = await render(<RefuseClassifyPage />);
    await act(async () => fireEvent.press(screen.getAllByText('进入全屏')[0]));
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    // The tag is made from a generated id, so it is read back from the call and not written out
    // here.
    const tag = jest.mocked(activateKeepAwakeAsync).mock.calls[0][0];

    await act(async () => fireEvent.press(screen.getAllByText('退出全屏')[0]));
    expect(deactivateKeepAwake).toHaveBeenCalledWith(tag);

    await act(async () => fireEvent.press(screen.getAllByText('进入全屏')[1]));
    const secondTag = jest.mocked(activateKeepAwakeAsync).mock.calls[1][0];
    expect(secondTag).not.toBe(tag);
    // Forgets the release made by the first entry, so the count below covers only what leaving the
    // page does.
    jest.mocked(deactivateKeepAwake).mockClear();
    await view.rerender(<Text>其他页面</Text>);
    // All three entries run their cleanup when the page is replaced, but only the second still
    // holds a request; the others return early without calling the library.
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    expect(deactivateKeepAwake).toHaveBeenCalledWith(secondTag);
  });
});
