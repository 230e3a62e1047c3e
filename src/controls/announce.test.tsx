/*
 * Checks what the overlays report to a screen reader, by rendering the real OverlayHost and spying
 * on AccessibilityInfo. Overlay state lives in a store that outlasts a test, so loading, toast and
 * modals are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { showConfirmDialog } from './confirm_dialog';
import { closeAllLoading, showLoading } from './loading';
import { OverlayHost } from './overlay_host';
import { useOverlayStore } from './overlay_store';
import { showToast } from './toast';

const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

beforeEach(() => {
  jest.useFakeTimers();
  said.mockClear();
  closeAllLoading();
  useOverlayStore.setState({ toast: null, modals: [] });
});
afterEach(() => jest.useRealTimers());

describe('what a screen reader is told', () => {
  it('reads every toast and the loading overlay once as it appears', async () => {
    await render(
      <OverlayHost>
        <Text>页面</Text>
      </OverlayHost>,
    );
    await act(async () => showToast('提交失败'));
    await act(async () => showToast('提交失败'));
    await act(async () => {
      showLoading();
      showLoading();
    });
    // The same toast text twice gives two announcements, while two showLoading calls in a row give
    // one: three in all.
    expect(said.mock.calls).toEqual([['提交失败'], ['提交失败'], ['加载中']]);
    await act(async () => closeAllLoading());
    // Once the overlay has been closed, showing it again is a new appearance and makes the fourth
    // announcement.
    await act(async () => showLoading());
    expect(said).toHaveBeenLastCalledWith('加载中');
    expect(said).toHaveBeenCalledTimes(4);
  });

  it('a dialog is a named layer that keeps the screen under it out of reach', async () => {
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await render(
      <OverlayHost>
        <Text>页面</Text>
      </OverlayHost>,
    );
    // `void` drops the promise, which settles only when the dialog is gone; returning it would
    // keep act waiting.
    await act(async () => void showConfirmDialog('确定要退出登录吗？', () => {}));
    // Under fake timers nothing scheduled runs until time is moved by hand.
    await act(async () => jest.advanceTimersByTime(100));
    expect(sent).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(screen.queryByText('页面')).toBeNull();
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    expect(screen.getByLabelText('提示').props.role).toBe('dialog');
  });
});
