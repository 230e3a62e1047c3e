/**
 * @jest-environment ./src/test/phone_zone_environment.js
 * @phone-time-zone America/New_York
 */
// The phone is set to New York; the back end writes its report times in Shanghai.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { uploadFile, type ApiResult } from '@/api';
import { UserModel } from '@/models/user_model';
import { pickPhoto, takePendingMedia } from '@/platform/media_picker';
import { draftKey, resetDraftsForTests } from '@/provider/report_draft';
import { UserProvider } from '@/provider/user_provider';
import {
  openPreferences,
  renderScreen,
  resetOverlays,
  tapText,
  toastText,
  typeText,
} from '@/test/account_support';
import {
  installFakeNetwork,
  removeFakeNetwork,
  requested,
  type FakeNetwork,
} from '@/test/fault_support';
import { keptCopies } from '@/test/kept_files_fake';

import { CxsPage } from './cxs_page';

// Only the upload is replaced. The type list, the submission and the report list run the real API
// code against the fake network, which is what the tests on unanswered reports depend on.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), uploadFile: jest.fn() }));
jest.mock('@/platform/media_picker', () => ({
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
  takePendingMedia: jest.fn(async () => null),
}));
// The fake keeps its copies in keptCopies, where a test can count them or make them disappear.
jest.mock('@/platform/kept_files', () => jest.requireActual('@/test/kept_files_fake'));

// each case builds the form two to four times, which a busy machine makes slow
jest.setTimeout(20_000);

const mockUpload = jest.mocked(uploadFile);
/**
 * The two accounts need different phone numbers, because the draft's storage key is made from the
 * phone.
 */
const A = { token: 'tk-a', name: '张三', phone: '13800000001' };
const B = { token: 'tk-b', name: '李四', phone: '13800000002' };

/**
 * One shared object that tests change while the app is running; the fake network looks at it for
 * each request, so a change counts from the next request on.
 */
const network: FakeNetwork = {
  healthy: {
    '/chenguan/type': { state: 1, result: ['市政道路', '环境卫生'] },
    '/ChenGuan/jiekou': { state: 1, count: '提交成功' },
    '/user/GetUserSBlist': { code: 1, serdata: { total: 0, content: [] } },
  },
};

// The phone's preference store; it outlives a restart.
let disk = new Map<string, string>();

/**
 * Does nothing at first, so that start() can unmount unconditionally even when no screen has been
 * built yet.
 */
let unmount: () => Promise<void> = async () => {};

/** The app starts (again) with `who` logged in and the report form built. */
async function start(who: typeof A) {
  // The order imitates a real restart: the old screen goes first, then the drafts held in memory,
  // and then the preferences are reopened from the saved entries. Whatever the new form shows must
  // therefore have come from the disk.
  await unmount();
  resetDraftsForTests();
  disk = await openPreferences(Object.fromEntries(disk));
  // The count starts at 2, so a report that counts as sent makes it 3.
  UserProvider.setState({ user: UserModel.fromJson(who), reportCount: 2 });
  installFakeNetwork(network);
  ({ unmount } = await renderScreen(<CxsPage />));
  // the draft is read and its kept files opened
  await act(async () => {
    // Each turn lets another step of the promise chain run, all without moving any timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function tap(label: string) {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText(label));
  });
}

async function attachPhoto(outcome: ApiResult<string>) {
  // Queued before the taps, because the upload starts as soon as the photo has been picked.
  mockUpload.mockResolvedValueOnce(outcome);
  await tap('添加文件');
  await tapText('拍照');
}

/**
 * Leaves a form with both texts, a first tile that was uploaded and a second one whose upload
 * failed.
 */
async function fillA() {
  await typeText('详细地址', '解放路12号');
  await typeText('问题描述', '井盖缺失');
  await attachPhoto({ kind: 'success', value: 'http://files/1.jpg' });
  await attachPhoto({ kind: 'error', error: new Error('offline') });
}

// "YYYY-MM-DD HH:mm" on a Shanghai clock (UTC+8 all year)
const backEndTime = (d: Date) =>
  new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

const field = (label: string) => screen.getByLabelText(label).props.value;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  disk = new Map();
  keptCopies.clear();
  resetOverlays();
  network.failing = undefined;
  network.healthy['/chenguan/type'] = { state: 1, result: ['市政道路', '环境卫生'] };
  // Numbering restarts with each test, so the second photo picked is 2.jpg, the name the retry
  // test expects. The counter rises once per photo, in the uri, and the names reuse that value.
  let n = 0;
  jest.mocked(pickPhoto).mockImplementation(async () => {
    const uri = `file:///cache/ImagePicker/${++n}.jpg`;
    return { uri, name: `${n}.jpg`, upload: { uri, name: `${n}.jpg` } };
  });
});
afterEach(async () => {
  await unmount();
  // Put back to doing nothing, so that the next start() does not unmount the same screen twice.
  unmount = async () => {};
  resetDraftsForTests();
  removeFakeNetwork();
});

describe('the report draft', () => {
  it('comes back after a restart, and its failed tile retries with the same file', async () => {
    await start(A);
    await fillA();
    // The second upload call is the failed one. Its id has to survive the restart, because the
    // kept copy of the file is named after it.
    const failedId = mockUpload.mock.calls[1][0].formId;
    // the back end now lists the types in another order: the draft's type stays
    network.healthy['/chenguan/type'] = { state: 1, result: ['环境卫生', '市政道路'] };
    await start(A);
    // The reordered list now begins with "环境卫生", which a new form would preselect. Seeing "市政道路"
    // therefore proves that the type came from the draft.
    expect(screen.getByText('市政道路')).toBeTruthy();
    expect(screen.queryByText('环境卫生')).toBeNull();
    expect(field('详细地址')).toBe('解放路12号');
    expect(field('问题描述')).toBe('井盖缺失');
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    expect(screen.getByText('上传失败')).toBeTruthy();

    mockUpload.mockResolvedValueOnce({ kind: 'success', value: 'http://files/2.jpg' });
    await tap('图片2，上传失败，点击重新上传');
    // The retry reads the kept copy under docs, not the picker's cache path, yet it still sends
    // the original name 2.jpg.
    expect(mockUpload).toHaveBeenLastCalledWith(
      expect.objectContaining({
        formId: failedId,
        file: { uri: `file:///docs/${failedId}.jpg`, name: '2.jpg' },
      }),
    );
    expect(screen.queryByText('上传失败')).toBeNull();
    // uploaded, the kept copy is no longer needed
    expect(keptCopies.size).toBe(0);
  });

  it('is gone once sent, and a restart builds an empty form', async () => {
    await start(A);
    await fillA();
    // The failed tile is uploaded first, so the report goes out with both photos in place.
    mockUpload.mockResolvedValueOnce({ kind: 'success', value: 'http://files/2.jpg' });
    await tap('图片2，上传失败，点击重新上传');
    await tapText('提交');
    expect(toastText()).toBe('提交成功');
    await start(A);
    expect(field('问题描述')).toBe('');
    expect(screen.queryByLabelText('图片1')).toBeNull();
    expect(disk.has(draftKey(A.phone))).toBe(false);
  });

  it('is seen by its own account only', async () => {
    await start(A);
    await fillA();
    await start(B);
    expect(field('详细地址')).toBe('');
    expect(screen.queryByLabelText('图片1')).toBeNull();
    // B types while A's draft is on the disk; the two switches that follow show that neither draft
    // overwrote the other.
    await typeText('问题描述', '乙的描述');
    await start(A);
    expect(field('问题描述')).toBe('井盖缺失');
    await start(B);
    expect(field('问题描述')).toBe('乙的描述');
  });

  it('shows a failed file that is gone as such, and lets it be removed', async () => {
    await start(A);
    await fillA();
    // Removes the files but not the draft, so the restored form still lists a tile whose file no
    // longer exists.
    keptCopies.clear();
    await start(A);
    await tap('图片2，文件已丢失，点击删除');
    await tapText('确定');
    // The pattern catches the second tile under any of its labels: uploaded, failed or lost.
    expect(screen.queryByLabelText(/图片2/)).toBeNull();
    expect(screen.getByLabelText('图片1')).toBeTruthy();
  });
  it('takes in the photo Android handed back after ending the app behind the camera', async () => {
    await start(A);
    await typeText('问题描述', '井盖缺失');
    const uri = 'file:///cache/ImagePicker/late.jpg';
    // Answers once, so only the next start finds a waiting photo; later starts get null again.
    jest.mocked(takePendingMedia).mockResolvedValueOnce({
      type: 0,
      media: { uri, name: 'late.jpg', upload: { uri, name: 'late.jpg' } },
    });
    mockUpload.mockResolvedValueOnce({ kind: 'success', value: 'http://files/late.jpg' });
    await start(A);
    expect(mockUpload).toHaveBeenLastCalledWith(
      expect.objectContaining({ file: { uri, name: 'late.jpg' } }),
    );
    expect(field('问题描述')).toBe('井盖缺失');
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    // Nothing is waiting on this third start, so the photo can only come from the draft. It was
    // saved along with the text when it was taken in.
    await start(A);
    expect(screen.getByLabelText('图片1')).toBeTruthy();
  });
});

describe('a submission without an answer', () => {
  async function sendUnanswered() {
    await start(A);
    await typeText('详细地址', '解放路12号');
    await typeText('问题描述', '井盖缺失');
    await attachPhoto({ kind: 'success', value: 'http://files/1.jpg' });
    // Set only after the form is filled, so that just the submission loses its answer while the
    // report list stays reachable.
    network.failing = { path: '/ChenGuan/jiekou', mode: 'network error' };
    await tapText('提交');
  }

  // A function, so that the report time is the minute of the call. It is written in Shanghai time
  // while the phone runs on New York time: 01:30 UTC is listed as 09:30, although the phone still
  // shows the evening before. Comparing the two without converting would miss the match.
  const listedNow = () => ({
    code: 1,
    serdata: {
      total: 3,
      content: [
        {
          caseType: '市政道路',
          citycaseDescription: '井盖缺失',
          reportTime: backEndTime(new Date()),
        },
      ],
    },
  });

  it('counts as sent when the report is listed', async () => {
    network.healthy['/user/GetUserSBlist'] = listedNow();
    try {
      await sendUnanswered();
      // Only the last two requests matter, as loading the types comes earlier. The lost answer
      // leads straight to a look at the report list.
      expect(requested.slice(-2)).toEqual(['/ChenGuan/jiekou', '/user/GetUserSBlist']);
      expect(toastText()).toBe('提交成功');
      expect(UserProvider.getState().reportCount).toBe(3);
      expect(field('问题描述')).toBe('');
      expect(disk.has(draftKey(A.phone))).toBe(false);
    } finally {
      // The shared setup does not reset this path, so the test has to restore the empty list
      // itself, even when it fails.
      network.healthy['/user/GetUserSBlist'] = { code: 1, serdata: { total: 0, content: [] } };
    }
  });

  // the back end stored the report after all; the list shows it only once the resident sends again
  it.each<[string, () => Promise<void>, Record<string, string> | null]>([
    ['the same form counts as sent', async () => {}, null],
    [
      'an edited description is a new report',
      () => typeText('问题描述', '井盖缺失，夜间危险'),
      { description: '井盖缺失，夜间危险' },
    ],
    [
      'an edited address is a new report',
      () => typeText('详细地址', '解放路14号'),
      { location: '解放路14号', description: '井盖缺失' },
    ],
    [
      'a photo more is a new report',
      () => attachPhoto({ kind: 'success', value: 'http://files/2.jpg' }),
      { image: 'http://files/1.jpg,http://files/2.jpg' },
    ],
  ])('after a stored but unanswered one, %s', async (_name, edit, sentParams) => {
    // At this point the list is still empty, so the first attempt ends as failed and the form
    // stays filled.
    await sendUnanswered();
    expect(toastText()).toBe('提交失败');
    network.failing = undefined;
    network.healthy['/user/GetUserSBlist'] = listedNow();
    try {
      await edit();
      const urls: string[] = [];
      const fetchOfNetwork = globalThis.fetch;
      // The requested list holds only paths, so this wrapper also records the full URLs, whose
      // query carries the report's parameters. It goes in after start(), which installs the fake
      // network.
      globalThis.fetch = ((input: string, init?: RequestInit) => {
        urls.push(input);
        return fetchOfNetwork(input, init);
      }) as typeof fetch;
      // Emptied in place, because an imported binding cannot be reassigned.
      requested.length = 0;
      await tapText('提交');
      expect(toastText()).toBe('提交成功');
      expect(field('问题描述')).toBe('');
      const sent = urls.find((url) => url.includes('/ChenGuan/jiekou'));
      if (sentParams === null) {
        // With the form unchanged, finding the report in the list is enough, and it is not sent a
        // second time.
        expect(requested).toEqual(['/user/GetUserSBlist']);
        expect(sent).toBeUndefined();
      } else {
        // Any edit makes it a different report, so it is sent directly without asking the list.
        expect(requested).toEqual(['/ChenGuan/jiekou']);
        const params = Object.fromEntries(new URL(sent!).searchParams);
        expect(params).toMatchObject(sentParams);
      }
    } finally {
      network.healthy['/user/GetUserSBlist'] = { code: 1, serdata: { total: 0, content: [] } };
    }
  });

  it('keeps the draft when the report is not listed, and looks again before sending it', async () => {
    await sendUnanswered();
    expect(toastText()).toBe('提交失败');
    // The mark and its time are stored with the draft, so even after a restart the app knows that
    // an earlier attempt may have arrived.
    expect(disk.get(draftKey(A.phone))).toContain('"unanswered":{"at":');
    // the resident restarts and sends again; the list is asked first, then the report goes
    network.failing = undefined;
    await start(A);
    expect(field('问题描述')).toBe('井盖缺失');
    requested.length = 0;
    await tapText('提交');
    // The list is still empty, so the lookup finds nothing and the report is then sent.
    expect(requested).toEqual(['/user/GetUserSBlist', '/ChenGuan/jiekou']);
    expect(toastText()).toBe('提交成功');
  });
});
