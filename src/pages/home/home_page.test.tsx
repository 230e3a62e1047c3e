/*
 * Renders the whole HomePage over a replaced news source and a spied router, then checks what it
 * draws and where its shortcuts lead. The tests go through renderHome, which hands its argument to
 * NewsRepository as the source's data, so the page's own loading path runs on it. A new router is
 * put into Application before each test, and the news source is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Application } from '@/router/application';
import { RouteMatcher } from '@/router/route_matcher';
import { NewsRepository } from '@/utils/news_repository';

import { _launchAMapApp } from './amap_search';
import { HomePage } from './home_page';

jest.mock('@/stack/routers', () => ({
  Routers: { refuseClassifyPage: '/refuseClassify', newsDetailPage: '/newsDetail' },
}));
// The mock has to return a promise, because the shortcut menu calls catch on the result; a bare
// jest.fn() would make the press throw.
jest.mock('./amap_search', () => ({ _launchAMapApp: jest.fn(() => Promise.resolve()) }));

/**
 * Matches a line such as "2025-01-02 08:00", so rows can be counted without knowing their titles.
 * The figures card's "2020/07/25 18:00" does not match, having slashes and a label in front.
 */
const ROW_DATE_LINE = /^\d{4}-\d{2}-\d{2} \S/;
let navigateTo: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so the
  // launcher still returns its promise.
  jest.clearAllMocks();
  const router = new RouteMatcher();
  navigateTo = jest.spyOn(router, 'navigateTo').mockReturnValue(true);
  Application.router = router;
});
afterEach(() => NewsRepository.setSourceForTests(null));

/**
 * Takes unknown so that malformed data can be passed as well. The source is set before rendering
 * because the page starts its load as soon as it mounts.
 */
async function renderHome(news: unknown) {
  NewsRepository.setSourceForTests(async () => news);
  await render(<HomePage />);
  // The news load and the chart pager's first layout settle after the first frame.
  await act(async () => {});
  await act(async () => {});
}

describe('HomePage', () => {
  it('shows the banners, shortcuts, figures card and one row per article in file order', async () => {
    await renderHome([
      { id: 'n1', title: '第一条新闻', publishTime: '2025-01-02 08:00', publisher: '甲' },
      { id: 'n2', title: '第二条新闻', publishTime: '2025-01-01 08:00', publisher: '乙' },
    ]);
    for (const label of ['轮播图1', '轮播图2', '轮播图3']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('城小哨平台数据汇总')).toBeTruthy();
    expect(screen.getByText('更新时间： 2020/07/25 18:00')).toBeTruthy();
    // The tab bar draws each label in both colours, one layer over the other.
    expect(screen.getAllByText('澜川市举报汇总').length).toBeGreaterThan(0);
    expect(screen.getAllByText('片区举报汇总').length).toBeGreaterThan(0);
    // Matches are returned in tree order, so comparing the whole array checks the order of the
    // rows as well as their titles.
    const rows = screen.getAllByText(/条新闻$/).map((node) => node.props.children);
    expect(rows).toEqual(['第一条新闻', '第二条新闻']);
    expect(screen.getAllByText(ROW_DATE_LINE)).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['a bad file', [{ id: 3 }]],
  ])('shows only the news heading for %s', async (_, news) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderHome(news);
    expect(screen.getByText('新闻咨询')).toBeTruthy();
    expect(screen.queryAllByText(ROW_DATE_LINE)).toHaveLength(0);
    log.mockRestore();
  });

  it.each([
    ['附近公园', '公园'],
    ['园林胜景', '景点'],
    ['附近公厕', '公厕'],
  ])('"%s" searches nearby for %p', async (label, keyword) => {
    await renderHome([]);
    await fireEvent.press(screen.getByText(label));
    expect(_launchAMapApp).toHaveBeenCalledWith(keyword);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('"垃圾分类" opens the video screen', async () => {
    await renderHome([]);
    await fireEvent.press(screen.getByText('垃圾分类'));
    expect(navigateTo).toHaveBeenCalledWith('/refuseClassify');
    expect(_launchAMapApp).not.toHaveBeenCalled();
  });
});
