/*
 * Runs the repository on lists handed in through its test source, then on the packaged file
 * itself. The first group covers lookup and bad files, the second address resolving, and the last
 * checks the shipped articles, so an edit to the news file can fail here.
 */
import { NewsRepository } from './news_repository';

const article = (id: string, title: string) => ({ id, title, publishTime: '2025-01-01 08:00' });

// The source is module state shared by the tests; null puts the packaged file back, which the last
// group needs.
afterEach(() => NewsRepository.setSourceForTests(null));

function useFile(data: unknown) {
  NewsRepository.setSourceForTests(async () => data);
}

describe('NewsRepository lookup', () => {
  it('finds the article with the exact id', async () => {
    useFile([article('a', '甲'), article('b', '乙')]);
    await expect(NewsRepository.find('b')).resolves.toMatchObject({ id: 'b', title: '乙' });
  });

  it('gives the first of two articles with the same id', async () => {
    useFile([article('a', '第一篇'), article('a', '第二篇')]);
    await expect(NewsRepository.find('a')).resolves.toMatchObject({ title: '第一篇' });
  });

  // Ids are compared with plain equality: other case, a trailing space or an empty id finds
  // nothing.
  it.each([['B'], ['b '], ['']])('fails for an id the file does not hold (%p)', async (id) => {
    useFile([article('b', '乙')]);
    await expect(NewsRepository.find(id)).rejects.toThrow();
  });

  it.each([
    ['a top level that is not a list', { items: [] }],
    ['an element that is not an object', [article('a', '甲'), 'b']],
    ['a field that is not a text', [article('a', '甲'), { id: 7 }]],
  ])('fails, for loading and lookup alike, on %s', async (_, data) => {
    useFile(data);
    await expect(NewsRepository.loadAll()).rejects.toThrow(TypeError);
    // Lookup loads the whole list first, so one bad element makes even the sound article 'a'
    // unreachable.
    await expect(NewsRepository.find('a')).rejects.toThrow(TypeError);
  });

  it('fails when the file cannot be read', async () => {
    NewsRepository.setSourceForTests(async () => {
      throw new Error('missing asset');
    });
    await expect(NewsRepository.loadAll()).rejects.toThrow('missing asset');
  });

  it('gives an empty list for an empty file list', async () => {
    useFile([]);
    await expect(NewsRepository.loadAll()).resolves.toEqual([]);
  });
});

describe('NewsRepository.resolveUrl', () => {
  it.each([
    ['/public/news/news_01.jpg', 'http://localhost:8201/public/news/news_01.jpg'],
    ['public/news/news_01.jpg', 'http://localhost:8201/public/news/news_01.jpg'],
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['//cdn.example.org/a.jpg', '//cdn.example.org/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('resolves %p against the back end', (address, expected) => {
    expect(NewsRepository.resolveUrl(address)).toBe(expected);
  });
});

describe('the packaged news file', () => {
  it('holds at least ten complete articles with unique route-safe ids', async () => {
    const news = await NewsRepository.loadAll();
    expect(news.length).toBeGreaterThanOrEqual(10);
    const ids = news.map((item) => item.id);
    // A set drops duplicates, so a smaller size means a repeated id, and lookup would then give
    // only the first of those articles.
    expect(new Set(ids).size).toBe(ids.length);
    for (const item of news) {
      expect(item.id).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(item.publishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(item.title).toBeTruthy();
      expect(item.publisher).toBeTruthy();
      expect(item.thumb).toMatch(/^\/public\/news\/news_\d{2}\.jpg$/);
      expect(item.content).toMatch(/<p>/);
      expect(item.content).toMatch(/<img [^>]*src="\/public\/news\/article_\d{2}\.jpg"/);
      expect(item.content).toMatch(/<a [^>]*href="\/public\//);
    }
    // Every article has a picture of its own.
    const pictures = news.map((item) => /src="([^"]+)"/.exec(item.content ?? '')?.[1]);
    // Compares the first src of each article's content; two articles sharing that picture make the
    // set smaller than the list.
    expect(new Set(pictures).size).toBe(news.length);
  });
});
