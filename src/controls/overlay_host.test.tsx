/*
 * Exercises toasts and the loading overlay through the functions that callers use, with
 * OverlayHost rendering what they put into the shared store. Fake timers make the display times
 * exact, and simulated layout events supply the box height that placement depends on. The store
 * outlives each test, so state left in it has to be cleared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { closeAllLoading, setLoadingProgress, showLoading } from './loading';
import { OverlayHost } from './overlay_host';
import { setBottomClearance } from './overlay_store';
import { showCenterToast, showToast } from './toast';

async function renderHost() {
  await render(
    <OverlayHost>
      <Text>页面</Text>
    </OverlayHost>,
  );
}

/** The toast row (its placement) and its box (its look). */
function toastParts(text: string) {
  // Walks up from the text to the box and then the row, so it depends on the nesting in Toast:
  // another view between them would shift both.
  const label = screen.getByText(text);
  const box = label.parent!;
  return { row: box.parent!, box, label };
}

beforeEach(() => {
  // Fake timers have to be in place before a toast starts its countdown, or advancing the clock
  // would not end it.
  jest.useFakeTimers();
  closeAllLoading();
});
afterEach(async () => {
  // Lets a toast that is still up run out while the clock is fake, inside act because that updates
  // the mounted host.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('toast', () => {
  it('looks as set: black 54 %, radius 8, white 17, never taking taps', async () => {
    await renderHost();
    await act(async () => showToast('提交失败'));
    const { row, box, label } = toastParts('提交失败');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.54)',
      borderRadius: 8,
    });
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 17 });
    expect(row.props.pointerEvents).toBe('none');
  });

  it.each([
    ['bottom', () => showToast('你好'), 0.9],
    ['centre', () => showCenterToast('你好'), 0.5],
  ])('puts its centre at the %s place once measured', async (_place, show, fraction) => {
    await renderHost();
    await act(async () => show());
    const { row } = toastParts('你好');
    // No real layout happens in tests, so the height is reported by hand. With 60 the top lies 30
    // above the centre, which is the 30 subtracted below.
    await fireEvent(row, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 60 } },
    });
    expect(StyleSheet.flatten(toastParts('你好').row.props.style).top).toBeCloseTo(
      Dimensions.get('window').height * fraction - 30,
    );
  });

  it('keeps a bottom toast above a bar at the bottom, and centred ones where they were', async () => {
    const { height } = Dimensions.get('window');
    await renderHost();
    await act(async () => setBottomClearance(120));
    // With a bar of 120 and a box of 60, the bottom toast's top may be at most height - 180; the
    // gap of 8 puts it at height - 188 in any window lower than 1580. The centred one sits exactly
    // at its bound. The lower limit of 20 catches a toast raised too far.
    for (const [show, top] of [
      [() => showToast('你好'), height - 120 - 60],
      [() => showCenterToast('你好'), height / 2 - 30],
    ] as const) {
      await act(async () => show());
      await fireEvent(toastParts('你好').row, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 60 } },
      });
      const placed = StyleSheet.flatten(toastParts('你好').row.props.style).top as number;
      expect(placed).toBeLessThanOrEqual(top);
      expect(placed).toBeGreaterThan(top - 20);
    }
    // The clearance lives in the store, so a leftover 120 would shift bottom toasts in later
    // tests.
    await act(async () => setBottomClearance(0));
  });

  it('shows for 2 s unless told otherwise; a newer toast keeps its own time', async () => {
    await renderHost();
    await act(async () => showToast('一'));
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('一')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('一')).toBeNull();

    // The second toast would last until 4000, but the third replaces it at 1500 and must end at
    // 3500. Still being there at 3499 and gone 1 ms later shows that it runs on its own 2 seconds.
    await act(async () => showToast('二', { duration: 4000 }));
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => showToast('三'));
    expect(screen.queryByText('二')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('三')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('三')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('dims the whole screen, takes taps, has no time-out and goes only with closeAllLoading', async () => {
    await renderHost();
    // Two opens raise the count to 2, so the single close further down has to clear them all
    // rather than take one off.
    await act(async () => {
      showLoading();
      showLoading();
    });
    const overlay = screen.getByLabelText('加载中');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.26)',
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    // A missing pointerEvents means auto, so either form lets the overlay catch taps.
    expect(overlay.props.pointerEvents ?? 'auto').toBe('auto');
    await act(async () => jest.advanceTimersByTime(10 * 60 * 1000));
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    await act(async () => setLoadingProgress(0.5));
    expect(screen.getByText('50%')).toBeTruthy();
    await act(async () => closeAllLoading());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // Progress set while no overlay is open is dropped, and opening resets it to null, so the new
    // overlay starts without a percentage.
    await act(async () => setLoadingProgress(0.7));
    await act(async () => showLoading());
    expect(screen.queryByText('70%')).toBeNull();
  });
});
