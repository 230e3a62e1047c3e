export type NewsJson = {
  id?: string;
  title?: string;
  thumb?: string;
  publishTime?: string;
  publisher?: string;
  content?: string;
};

const KEYS = ['id', 'title', 'thumb', 'publishTime', 'publisher', 'content'] as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One article of the packaged news file; every field may be absent. */
export class NewsModel {
  id?: string;
  title?: string;
  thumb?: string;
  publishTime?: string;
  publisher?: string;
  content?: string;

  constructor(fields: NewsJson = {}) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when `map` is not an object or a field holds something other than text. */
  static fromJson(map: unknown): NewsModel {
    if (!isPlainObject(map)) throw new TypeError('NewsModel: the article is not an object');
    const fields: NewsJson = {};
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`NewsModel: "${key}" is not a text`);
      fields[key] = value;
    }
    return new NewsModel(fields);
  }

  toJson(): NewsJson {
    const json: NewsJson = {};
    for (const key of KEYS) if (this[key] !== undefined) json[key] = this[key];
    return json;
  }
}
