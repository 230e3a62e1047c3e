/*
 * Checks how KeyboardScrollView copes with the keyboard on each platform by rendering one text
 * inside it and reading the props of the host nodes above that text. Android is driven by
 * simulated layout and keyboard events, and iOS by the prop handed to the native scroll view.
 * Platform.OS is shared by the tests, so it is set before each platform render and put back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardScrollView } from './keyboard_scroll_view';

type HostNode = { type: string; props: Record<string, unknown>; parent: HostNode | null };

/**
 * Climbs from the text to the nearest native scroll view, and throws if the root is reached first.
 */
function scrollViewOf(node: HostNode): HostNode {
  let at: HostNode | null = node;
  while (at && at.type !== 'RCTScrollView') at = at.parent;
  if (!at) throw new Error('no scroll view around the content');
  return at;
}

const SCREEN = { x: 0, y: 0, width: 360, height: 640 };
/**
 * The keyboard's top at 360 plus its height of 280 reaches the screen's bottom at 640, so exactly
 * 280 is covered.
 */
const KEYBOARD = { screenX: 0, screenY: 360, width: 360, height: 280 };

async function renderField() {
  await render(
    <KeyboardScrollView>
      <Text>字段</Text>
    </KeyboardScrollView>,
  );
  return scrollViewOf(screen.getByText('字段') as unknown as HostNode);
}

describe('KeyboardScrollView', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it('closes the keyboard on a tap outside a field but lets a button take its first tap', async () => {
    const scroll = await renderField();
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });

  // Edge to edge, the window no longer shrinks for the keyboard: the view must pad itself.
  it('on Android pads its bottom by the part of the screen the keyboard covers', async () => {
    Platform.OS = 'android';
    const scroll = await renderField();
    const wrapper = scroll.parent!;
    // The layout must come before the keyboard event: the padding is the overlap between the
    // wrapper's own frame and the keyboard.
    await act(async () => {
      await fireEvent(wrapper as never, 'layout', {
        nativeEvent: { layout: SCREEN },
        persist() {},
      });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD });
    });
    expect(StyleSheet.flatten(wrapper.props.style as never)).toMatchObject({ paddingBottom: 280 });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: KEYBOARD });
    });
    expect(StyleSheet.flatten(wrapper.props.style as never)).toMatchObject({ paddingBottom: 0 });
  });

  it('on iOS lets the scroll view inset itself and scroll the field into view', async () => {
    Platform.OS = 'ios';
    const scroll = await renderField();
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
  });
});
