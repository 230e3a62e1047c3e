/*
 * Drives the report list through its header and footer with the API's page function mocked, so
 * each test decides what a page brings. Results are read from two sides: the page numbers recorded
 * by the mock and the cards on screen. The rules for merging pages and offering another one, and
 * the text of the update time, are checked at the end without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getReportPage, type ApiResult, type ReportPage as Page } from '@/api';
import { updatedAtText } from '@/controls/refresh_list';
import { ReportModel } from '@/models/report_model';
import { UserModel } from '@/models/user_model';
import { UserProvider } from '@/provider/user_provider';

import { mergeReports, offersNextPage, ReportPage } from './report_page';

// The bare mock returns undefined, which the page cannot read a kind from, so a test sets the
// replies before it opens the page.
jest.mock('@/api', () => ({ getReportPage: jest.fn() }));
const mockPage = getReportPage as jest.MockedFunction<typeof getReportPage>;

const report = (n: number) =>
  new ReportModel({ caseId: `c${n}`, caseNum: `NO${n}`, caseType: '道路破损', state: '待处理' });
const reports = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => report(from + i));
/**
 * A null total stands for a reply that doesn't say how many reports there are.
 */
const pageOf = (content: ReportModel[], total: number | null): ApiResult<Page> => ({
  kind: 'success',
  value: { total, content },
});

const PAGE = 3;

/** A back end holding `total` reports in pages of three. */
function serveReports(total: number) {
  // With a total of 8, page 1 brings 1 to 3, page 2 brings 4 to 6, and page 3 starts at 7 with
  // min(3, 8 - 6) = 2 reports. Past the end the difference turns negative and Math.max makes it an
  // empty page.
  mockPage.mockImplementation(async (_token, n) =>
    pageOf(reports((n - 1) * PAGE + 1, Math.max(0, Math.min(PAGE, total - (n - 1) * PAGE))), total),
  );
}

function shownCases(): string[] {
  // The line is one template string, so children holds the label and the number together.
  return screen.queryAllByText(/^举报编号：/).map((t) => String(t.props.children));
}

async function openPage() {
  await render(<ReportPage />);
}

/**
 * The async act lets the mocked reply and the state update it causes finish before the next check.
 */
async function tap(testId: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testId));
  });
}

function requestedPages(): number[] {
  // The page number is the second argument; the first is the token.
  return mockPage.mock.calls.map((call) => call[1]);
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so page numbers from an earlier test
  // don't show up in this one.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  UserProvider.setState({ user: UserModel.fromJson({ token: 'tk' }) });
});

describe('ReportPage', () => {
  it('shows the picture and text when the user has no reports', async () => {
    serveReports(0);
    await openPage();
    expect(screen.getByText('没有举报数据')).toBeTruthy();
    expect(mockPage).toHaveBeenCalledWith('tk', 1);
    expect(screen.queryByText('没有更多数据了~')).toBeNull();
  });

  it('loads while cards are fewer than the total, then says there is no more', async () => {
    // The cards grow from 3 to 6 to 8, and at 8 of 8 no further page is offered.
    serveReports(8);
    await openPage();
    expect(screen.getByText('上拉加载')).toBeTruthy();
    await tap('load-footer');
    await tap('load-footer');
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(screen.getByText('已加载结束')).toBeTruthy();
    expect(shownCases()).toHaveLength(8);
    // A tap after the end must not send a request for page 4.
    await tap('load-footer');
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  it('a refresh after loads replaces every card with page 1', async () => {
    serveReports(30);
    await openPage();
    await tap('load-footer');
    await tap('load-footer');
    expect(shownCases()).toHaveLength(9);
    await tap('refresh-header');
    expect(requestedPages()).toEqual([1, 2, 3, 1]);
    // The numbers are compared, not just the amount, to show that page 1 replaced the cards and
    // was not appended.
    expect(shownCases()).toEqual(['举报编号：NO1', '举报编号：NO2', '举报编号：NO3']);
    expect(screen.getByText('已获取最新数据')).toBeTruthy();
  });

  it('keeps the cards on a refusal or failure, and asks for the failed page again', async () => {
    serveReports(30);
    await openPage();
    // A one-time reply goes before serveReports and is used up by the next call: the refusal meets
    // the refresh, the error below meets the load.
    mockPage.mockResolvedValueOnce({ kind: 'refusal', message: '' });
    await tap('refresh-header');
    mockPage.mockResolvedValueOnce({ kind: 'error', error: new TypeError('latitude') });
    await tap('load-footer');
    expect(shownCases()).toHaveLength(3);
    await tap('load-footer');
    // Page 2 appears twice because the failed load left the page number at 1, so the next tap asks
    // for 1 + 1 again.
    expect(requestedPages()).toEqual([1, 1, 2, 2]);
    expect(shownCases()).toHaveLength(6);
  });

  it('runs one refresh or load at a time', async () => {
    serveReports(30);
    await openPage();
    // Assigned when the mocked call runs, which is during the first tap, so it can't be called
    // before that.
    let finish!: () => void;
    mockPage.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(pageOf(reports(4, 3), 30)))),
    );
    await tap('load-footer');
    expect(screen.getByText('正在加载')).toBeTruthy();
    // Both taps come while page 2 is still pending; they are dropped, not queued, as the unchanged
    // page list shows.
    await tap('refresh-header');
    await tap('load-footer');
    expect(requestedPages()).toEqual([1, 2]);
    await act(async () => finish());
    expect(shownCases()).toHaveLength(6);
  });

  it('shows every label of a card, with nothing after a missing value', async () => {
    mockPage.mockResolvedValue(
      pageOf(
        [new ReportModel({ caseNum: 'A1', address: '江汉路', citycaseDescription: '积水' })],
        1,
      ),
    );
    await openPage();
    // Label and value are separate texts, so a label without a value is found on its own.
    for (const text of ['举报编号：A1', '举报类型：', '举报人：', '举报时间：', '江汉路', '积水']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('没有更多数据了~')).toBeTruthy();
  });
});

describe('list rules', () => {
  // The edge rows: more cards than the total (12 of 10) ends the list, an empty page ends it even
  // at 10 of 30, and an unknown total goes on as long as pages bring something.
  it.each([
    [10, 25, 10, true],
    [25, 25, 5, false],
    [12, 10, 12, false],
    [10, 30, 0, false],
    [10, null, 10, true],
  ])('shown %p of total %p after a page of %p offers more: %p', (shown, total, size, offered) => {
    expect(offersNextPage(shown, total, size)).toBe(offered);
  });

  it('appends later pages and replaces on page 1, duplicates kept', () => {
    const [a, b] = [report(1), report(2)];
    // The report already shown comes again in page 2 and stays twice, in the order of arrival.
    expect(mergeReports([a], [b, a], 2)).toEqual([a, b, a]);
    expect(mergeReports([a, b], [b], 1)).toEqual([b]);
  });

  // Minutes are padded to two digits, hours are not.
  it.each([
    [9, 5, '更新于9:05'],
    [14, 30, '更新于14:30'],
    [0, 0, '更新于0:00'],
  ])('formats %p:%p', (h, m, text) => {
    expect(updatedAtText(new Date(2024, 0, 1, h, m))).toBe(text);
  });
});
