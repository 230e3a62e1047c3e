/*
 * Renders NewsDetailPage over a replaced news source and follows it through its outcomes: spinner,
 * article, failed lookup and failed drawing. The open helper holds the source behind a gate, so a
 * test can look at the waiting state first and then call the returned function inside act to let
 * the data through. The last test goes round the source and makes the repository's find return an
 * article that throws.
 */
import { act, render, screen } from '@testing-library/react-native';

import { NewsRepository } from '@/utils/news_repository';

import { NewsDetailPage } from './news_detail_page';

jest.mock('@/stack/routers', () => ({ Routers: {} }));

/**
 * The id "a" appears twice to show that the first match wins. The last two articles lack some
 * fields, which the page has to draw as empty text.
 */
const file = [
  {
    id: 'a',
    title: '第一篇',
    publishTime: '2025-03-12 09:30',
    publisher: '市城管局',
    content: '<p>正文第一段</p><p><a href="/public/x.jpg">查看大图</a></p>',
  },
  { id: 'a', title: '重复的第二篇', content: '<p>不该出现</p>' },
  { id: 'plain', title: '纯文本', publisher: '某人', content: '没有标签的正文' },
  { id: 'empty', title: '无正文' },
];

afterEach(() => NewsRepository.setSourceForTests(null));

/**
 * Renders the page with its lookup still pending and returns the function that releases it. That
 * function must be called within act, so that the resulting state change is applied before the
 * next check.
 */
async function open(id: string, data: unknown = file) {
  let release: () => void = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when open
  // returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  NewsRepository.setSourceForTests(async () => {
    await gate;
    return data;
  });
  await render(<NewsDetailPage id={id} title="行标题" />);
  return release;
}

describe('NewsDetailPage', () => {
  it('shows a spinner while looking up, then the first article with that id', async () => {
    const release = await open('a');
    expect(screen.getByText('行标题')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('第一篇')).toBeNull();

    await act(async () => release());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('第一篇')).toBeTruthy();
    expect(screen.getByText('发布时间：')).toBeTruthy();
    // The time shares its text line with the label in front of it, so it is matched as a part of
    // the text.
    expect(screen.getByText('2025-03-12 09:30', { exact: false })).toBeTruthy();
    expect(screen.getByText('发布人：')).toBeTruthy();
    expect(screen.getByText('正文第一段')).toBeTruthy();
    expect(screen.getByText('查看大图')).toBeTruthy();
    expect(screen.queryByText('不该出现')).toBeNull();
  });

  it.each([
    ['an id the file does not hold', 'missing', file],
    ['a bad file', 'a', { not: 'a list' }],
  ])('shows "网络请求出错了" for %s', async (_, id, data) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const release = await open(id, data);
    await act(async () => release());
    expect(screen.getByText('网络请求出错了')).toBeTruthy();
    log.mockRestore();
  });

  it('shows plain-text content as a paragraph and an absent one as an empty body', async () => {
    let release = await open('plain');
    await act(async () => release());
    expect(screen.getByText('没有标签的正文')).toBeTruthy();

    // Renders a second page; from here on, screen refers to this latest render and not to the
    // "plain" one.
    release = await open('empty');
    await act(async () => release());
    expect(screen.getByText('无正文')).toBeTruthy();
    expect(screen.queryByText('网络请求出错了')).toBeNull();
  });

  it('shows "数据解析错误" when the article page cannot be put together', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports errors caught by a boundary through console.error, so that output is silenced
    // for this test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // An article whose title throws when read breaks the page while it is built.
    const broken = Object.defineProperty({ id: 'a' }, 'title', {
      get() {
        throw new Error('broken');
      },
    });
    // Replaces a single call of find, so the broken object reaches the page as a found article.
    // Its getter throws while ArticleView renders, which is the kind of error the boundary
    // catches.
    jest.spyOn(NewsRepository, 'find').mockResolvedValueOnce(broken as never);
    await render(<NewsDetailPage id="a" title="行标题" />);
    await act(async () => {});
    expect(screen.getByText('数据解析错误')).toBeTruthy();
    log.mockRestore();
    quiet.mockRestore();
  });
});
