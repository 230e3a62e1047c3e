/*
 * Pins down what NewsModel.fromJson accepts: the six known texts are kept, nulls and missing keys
 * vanish, and any other kind of value fails without being converted.
 */
import { NewsModel } from './news_model';

describe('NewsModel.fromJson', () => {
  it('reads the six text fields; missing keys and nulls give absent fields, other keys are ignored', () => {
    const news = NewsModel.fromJson({
      id: 'a-1',
      title: '标题',
      thumb: null,
      publishTime: '2025-03-12 09:30',
      publisher: '城管局',
      extra: 42,
    });
    // The number under `extra` does not fail, because only known keys have their kind checked.
    expect(news.toJson()).toEqual({
      id: 'a-1',
      title: '标题',
      publishTime: '2025-03-12 09:30',
      publisher: '城管局',
    });
    expect(news.thumb).toBeUndefined();
    expect(news.content).toBeUndefined();
  });

  it.each([
    ['a number', { id: 1 }],
    ['a list', { title: ['a'] }],
    ['an object', { content: { html: '<p/>' } }],
    ['a boolean', { publishTime: true }],
  ])('fails when a field holds %s', (_, map) => {
    expect(() => NewsModel.fromJson(map)).toThrow(TypeError);
  });

  // A list needs its own case, since typeof calls it an object too.
  it.each([
    ['null', null],
    ['a list', [{ id: 'a' }]],
    ['a text', 'news'],
    ['a number', 3],
  ])('fails when the article is %s', (_, map) => {
    expect(() => NewsModel.fromJson(map)).toThrow(TypeError);
  });
});
