// Shared fixture of the report form's screen tests: the store and mocks at their start, the
// screen in its providers, and the taps the tests repeat. The test files mock '@/api',
// '@/platform/media_picker' and 'expo-video'.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { getReportTypes, submitReport, uploadFile, type ApiResult } from '@/api';
import { OverlayHost } from '@/controls/overlay_host';
import { useOverlayStore } from '@/controls/overlay_store';
import { UserModel } from '@/models/user_model';
import { CxsPage } from '@/pages/cxs/cxs_page';
import { appTheme } from '@/paper_theme';
import { pickPhoto, pickVideo } from '@/platform/media_picker';
import { UserProvider } from '@/provider/user_provider';

export const mockTypes = getReportTypes as jest.MockedFunction<typeof getReportTypes>;
export const mockSubmit = submitReport as jest.MockedFunction<typeof submitReport>;
export const mockUpload = uploadFile as jest.MockedFunction<typeof uploadFile>;
export const mockPickPhoto = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
export const mockPickVideo = pickVideo as jest.MockedFunction<typeof pickVideo>;

let uploads = 0;
const uploaded = (): ApiResult<string> => ({ kind: 'success', value: `http://f/${++uploads}` });

/** The form's own toasts all sit in the middle of the screen. */
export function centredToastText() {
  const toast = useOverlayStore.getState().toast;
  if (toast) expect(toast.position).toBe('center');
  return toast?.text ?? null;
}

export async function renderPage() {
  await render(
    <PaperProvider theme={appTheme}>
      <OverlayHost>
        <CxsPage />
      </OverlayHost>
    </PaperProvider>,
  );
}

export async function press(label: string) {
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
  });
}

export async function attach(choice: '拍照' | '录像') {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText('添加文件'));
  });
  await press(choice);
}

export async function type(label: string, text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/** The state every report form test starts from; the test file mocks the api and picker. */
export function resetReportForm(): void {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  uploads = 0;
  useOverlayStore.setState({ toast: null, loadingCount: 0, loadingProgress: null, modals: [] });
  UserProvider.setState({
    user: UserModel.fromJson({ token: 'tk', name: '张三', phone: '13800001234' }),
    reportCount: 2,
    latitude: 30.5,
    longitude: 114.25,
    address: '',
  });
  mockTypes.mockResolvedValue({ kind: 'success', value: ['道路破损', '乱堆乱放'] });
  mockPickPhoto.mockImplementation(async () => ({
    uri: 'file:///p.jpg',
    name: 'p.jpg',
    upload: { uri: 'file:///p.jpg' },
  }));
  mockPickVideo.mockResolvedValue({
    uri: 'file:///v.mp4',
    name: 'v.mp4',
    upload: { uri: 'file:///v.mp4' },
  });
  mockUpload.mockImplementation(async () => uploaded());
  mockSubmit.mockResolvedValue({ kind: 'success', value: undefined });
}
