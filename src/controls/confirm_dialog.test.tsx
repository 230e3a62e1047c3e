/*
 * Drives showConfirmDialog through a rendered OverlayHost: the tests press its buttons or the
 * backdrop, then check which callbacks ran, what is still on screen and whether the promise has
 * settled. The host is rendered before a dialog is opened, because the dialog is drawn from the
 * store by that host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/paper_theme';

import { closeDialog, showConfirmDialog } from './confirm_dialog';
import { OverlayHost } from './overlay_host';
import { useOverlayStore } from './overlay_store';

async function renderHost() {
  await render(
    <PaperProvider theme={appTheme}>
      <OverlayHost>{null}</OverlayHost>
    </PaperProvider>,
  );
}

/**
 * Opens the dialog inside act, so that the store update is on screen before the test goes on. The
 * promise is assigned in a callback, which the compiler cannot follow, hence the `!`.
 */
async function open(...args: Parameters<typeof showConfirmDialog>) {
  let closed!: Promise<void>;
  await act(async () => {
    closed = showConfirmDialog(...args);
  });
  // Wrapped: an async function would otherwise wait for the dialog to close.
  return { closed };
}

describe('showConfirmDialog', () => {
  // The "取消" test ends with a dialog still in the store, so the next test needs the list emptied.
  beforeEach(() => useOverlayStore.setState({ modals: [] }));

  it('"确定" runs only its action and leaves the dialog open until the caller closes it', async () => {
    await renderHost();
    const onConfirm = jest.fn();
    const { closed } = await open('是否确定删除这张图片？', onConfirm);
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('是否确定删除这张图片？')).toBeTruthy();
    // The confirm button never resolves the promise; closing from outside does, through the
    // `onDismiss` that showConfirmDialog hands to the store.
    await act(async () => closeDialog());
    expect(screen.queryByText('是否确定删除这张图片？')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('"取消" closes without an action, or runs onCancel when given', async () => {
    await renderHost();
    const onConfirm = jest.fn();
    await open('确定要退出登录吗？', onConfirm);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    const onCancel = jest.fn();
    // A given onCancel replaces the closing: the button then neither closes the dialog nor
    // resolves its promise.
    await open('再问一次', onConfirm, { onCancel, title: '标题' });
    expect(screen.getByText('标题')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without "取消" a tap outside closes it and runs nothing; dialogs stack', async () => {
    await renderHost();
    const first = jest.fn();
    const second = jest.fn();
    // Only the first dialog's promise is kept. The first backdrop press takes away the second
    // dialog, so this promise settles after the second press.
    const { closed } = await open('第一个', first, { showCancel: false });
    await open('第二个', second, { showCancel: false });
    expect(screen.queryByText('取消')).toBeNull();
    // both are drawn; only the top one is in a reader's reach
    expect(screen.getAllByText('确定', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('确定')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    expect(screen.queryByText('第二个')).toBeNull();
    expect(screen.getByText('第一个')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    await expect(closed).resolves.toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});
