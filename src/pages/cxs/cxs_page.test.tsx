/*
 * Drives the report form through its page, with the API, the media picker and the video player
 * mocked, and checks the rows, the order of validation, the submitted parameters and what happens
 * to the form afterwards. The support module renders the page, attaches files and types text,
 * while single tests override the mocked answers for types and submission. The form also writes to
 * the shared user and overlay stores, so the reset runs before each test and the stores are read
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { type ApiResult } from '@/api';
import { useOverlayStore } from '@/controls/overlay_store';
import { UserProvider } from '@/provider/user_provider';
import {
  attach,
  centredToastText,
  mockSubmit,
  mockTypes,
  press,
  renderPage,
  resetReportForm,
  type,
} from '@/test/report_form_support';

// These mocks have no answers of their own; a call returns undefined until the reset or a test
// supplies a result.
jest.mock('@/api', () => ({
  getReportTypes: jest.fn(),
  submitReport: jest.fn(),
  submissionMayBeStored: () => false,
  uploadFile: jest.fn(),
}));
jest.mock('@/platform/media_picker', () => ({
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
  takePendingMedia: async () => null,
}));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

// Some tests switch to fake timers; this switches back even when one of them fails halfway.
afterEach(() => jest.useRealTimers());
beforeEach(resetReportForm);

describe('rows', () => {
  it('preselects the first type and follows the shared fix', async () => {
    // Called without an argument, this leaves the page with no fix, so the hint is what shows
    // first.
    UserProvider.getState().setLocation();
    await renderPage();
    expect(screen.getByText('道路破损')).toBeTruthy();
    expect(screen.getByText('未获取到定位，请重新获取')).toBeTruthy();
    const fix = { latitude: 30.5, longitude: 114.25 };
    await act(async () => UserProvider.getState().setLocation({ address: '江汉路1号', ...fix }));
    expect(screen.getByText('江汉路1号')).toBeTruthy();
    // a fix without address text (the web build without a web-service key) is still a fix
    await act(async () => UserProvider.getState().setLocation({ address: '', ...fix }));
    // Without address text the row falls back to the coordinates, longitude first and with five
    // decimals: 114.25 becomes 114.25000.
    expect(screen.getByText('经度 114.25000，纬度 30.50000')).toBeTruthy();
    expect(screen.queryByText('未获取到定位，请重新获取')).toBeNull();
  });

  // A successful answer with an empty list is treated like a failure, since it leaves nothing to
  // choose.
  it.each<[string, ApiResult<string[]>]>([
    ['refused', { kind: 'refusal', message: '' }],
    ['empty', { kind: 'success', value: [] }],
    ['failed', { kind: 'error', error: new Error('offline') }],
  ])('a %s type list shows the hint and the toast', async (_n, outcome) => {
    mockTypes.mockResolvedValue(outcome);
    await renderPage();
    expect(screen.getByText('请选择举报类型')).toBeTruthy();
    expect(centredToastText()).toBe('获取类型失败！');
  });
});

describe('submit', () => {
  // Field errors stay hidden until a file is attached. The fields are not trimmed: a single space
  // counts as filled in and is sent just as typed.
  it('checks media before the fields, then the fields; spaces pass', async () => {
    await renderPage();
    await press('提交');
    expect(centredToastText()).toBe('请上传文件');
    expect(screen.queryByText('请填写详细地址')).toBeNull();

    await attach('拍照');
    await press('提交');
    expect(screen.getByText('请填写详细地址')).toBeTruthy();
    expect(screen.getByText('请填写问题描述')).toBeTruthy();
    expect(mockSubmit).not.toHaveBeenCalled();

    await type('详细地址', '  ');
    await type('问题描述', ' ');
    await press('提交');
    expect(mockSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ location: '  ', description: ' ' }),
    );
  });

  // Its toast would otherwise show behind the keyboard the text fields opened.
  it('closes the keyboard with the first tap on "提交", which also sends', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderPage();
    await attach('拍照');
    await type('详细地址', '解放路');
    await type('问题描述', '井盖缺失');
    await press('提交');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(mockSubmit).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('sends the parameters, counts the report and resets the form', async () => {
    // Must come before rendering and submitting, so that the toast's timer starts on the fake
    // clock.
    jest.useFakeTimers();
    await renderPage();
    await act(async () =>
      UserProvider.getState().setLocation({ address: 'GPS地', latitude: 1.5, longitude: 2 }),
    );
    // The attaching order is photo, video, photo, giving the URLs 1, 2 and 3. The submission
    // splits them by kind, so image holds 1 and 3 joined by a comma and video holds 2.
    await attach('拍照');
    await attach('录像');
    await attach('拍照');
    await type('详细地址', '三楼');
    await type('问题描述', '井盖缺失');
    expect(screen.getByText('2/120')).toBeTruthy();
    await press('提交');

    expect(mockSubmit).toHaveBeenCalledWith({
      token: 'tk',
      userName: '张三',
      userPhone: '13800001234',
      longitude: 2,
      latitude: 1.5,
      address: 'GPS地',
      location: '三楼',
      description: '井盖缺失',
      image: 'http://f/1,http://f/3',
      video: 'http://f/2',
      majorClass: '道路破损',
    });
    expect(centredToastText()).toBe('提交成功');
    // shown for 4 s, not the usual 2
    await act(async () => jest.advanceTimersByTime(3900));
    expect(centredToastText()).toBe('提交成功');
    // 3900 ms plus 200 ms is 4100 ms, just past the four seconds.
    await act(async () => jest.advanceTimersByTime(200));
    expect(centredToastText()).toBeNull();
    // The logged-in user starts with two reports, and the accepted one is added locally.
    expect(UserProvider.getState().reportCount).toBe(3);
    expect(useOverlayStore.getState().loadingCount).toBe(0);
    expect(screen.getByText('0/120')).toBeTruthy();
    expect(screen.queryByLabelText('图片1')).toBeNull();
  });

  it('sends once for a double tap', async () => {
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    // The first report is still on its way when the second tap lands.
    mockSubmit.mockReturnValue(new Promise(() => {}));
    // The promise never settles, so the second tap is certain to meet a submission still in
    // flight.
    await fireEvent.press(screen.getByText('提交'));
    await fireEvent.press(screen.getByText('提交'));
    expect(mockSubmit).toHaveBeenCalledTimes(1);
  });

  // A tap during the success toast would otherwise validate the emptied form and replace "提交成功"
  // with "请上传文件". Once the toast has gone, at 4100 ms, the same tap is checked as usual.
  it('a tap on the emptied form while "提交成功" shows changes nothing', async () => {
    jest.useFakeTimers();
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    await press('提交');
    await act(async () => jest.advanceTimersByTime(3900));
    await press('提交');
    expect(centredToastText()).toBe('提交成功');
    expect(mockSubmit).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(200));
    await press('提交');
    expect(centredToastText()).toBe('请上传文件');
  });

  // A refusal shows the back end's own message, while an error shows a fixed text. Either way the
  // loading overlay closes and the file and texts stay.
  it.each<[string, ApiResult<void>, string]>([
    ['refused', { kind: 'refusal', message: '内容不合规' }, '内容不合规'],
    ['failed', { kind: 'error', error: new Error('offline') }, '提交失败'],
  ])('a %s submission keeps the form', async (_n, outcome, toast) => {
    mockSubmit.mockResolvedValue(outcome);
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    await press('提交');
    expect(centredToastText()).toBe(toast);
    expect(useOverlayStore.getState().loadingCount).toBe(0);
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    // The description "b" is one character out of 210, so this counter proves that the text was
    // kept.
    expect(screen.getByText('1/210')).toBeTruthy();
  });
});
