import { NewsModel } from '@/models/news_model';
import { Settings } from '@/settings';

/** Gives the decoded content of the packaged news file; rejects when it cannot be read. */
export type NewsSource = () => Promise<unknown>;

// Metro decodes the JSON while bundling, so a malformed file fails the build rather than the app.
const packagedSource: NewsSource = async () => require('@assets/newsData.json') as unknown;

let source: NewsSource = packagedSource;

const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*:|\/\/)/i;

/** Reads the news file packaged with the app ("assets/newsData.json"). */
export class NewsRepository {
  /** The articles in file order; rejects on a file that is not a JSON list of articles. */
  static async loadAll(): Promise<NewsModel[]> {
    const data = await source();
    if (!Array.isArray(data)) throw new TypeError('news file: the top level is not a list');
    return data.map((item) => NewsModel.fromJson(item));
  }

  /** The first article whose id is exactly `id`; rejects when none has it or the file is bad. */
  static async find(id: string): Promise<NewsModel> {
    const news = (await NewsRepository.loadAll()).find((item) => item.id === id);
    if (!news) throw new Error(`news file: no article with id "${id}"`);
    return news;
  }

  /**
   * Picture and link addresses in the file are paths on the back end ("/public/news/…"), so the
   * packaged file follows whichever back end the build points at; absolute addresses stay as they are.
   */
  static resolveUrl(address: string): string {
    if (ABSOLUTE_URL.test(address)) return address;
    const base = Settings.backendUrl.replace(/\/+$/, '');
    return address.startsWith('/') ? base + address : `${base}/${address}`;
  }

  static setSourceForTests(next: NewsSource | null): void {
    source = next ?? packagedSource;
  }
}
