/*
 * Checks the date helper on its own, then the rendered news row. The row test installs a router
 * with a spied navigateTo, presses the row and takes the recorded target apart, to show that path,
 * id and title survive being put into a link.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { NewsModel } from '@/models/news_model';
import { Application } from '@/router/application';
import { parseQuery, RouteMatcher } from '@/router/route_matcher';
import { RouteParamUtils } from '@/utils/route_param_utils';

import { NewsItem, newsDateOf } from './newx_item';

// The "/newsDetail" expected below comes from this mock.
jest.mock('@/stack/routers', () => ({ Routers: { newsDetailPage: '/newsDetail' } }));

describe('newsDateOf', () => {
  it.each([
    ['2025-03-12 09:30', '2025-03-12'],
    ['2025-03-12 09:30 UTC', '2025-03-12'],
    ['2025-03-12', '2025-03-12'],
    [' 09:30', ''],
    ['', ''],
    [undefined, ''],
  ])('%p shows %p', (publishTime, shown) => {
    expect(newsDateOf(publishTime)).toBe(shown);
  });
});

describe('NewsItem', () => {
  it('shows the title, date and publisher, and opens the article with id and encoded title', async () => {
    const router = new RouteMatcher();
    const navigateTo = jest.spyOn(router, 'navigateTo').mockReturnValue(true);
    // The row reads this shared field when pressed, so it has to be set before the press.
    Application.router = router;
    // Unencoded, the & would end the title's query value early.
    const title = '澜川 城管 & 环卫 进社区';
    const news = new NewsModel({
      id: 'night-market_2',
      title,
      publishTime: '2025-05-06 20:30',
      publisher: '南湖区城管',
      thumb: '/public/news/news_05.jpg',
    });

    await render(<NewsItem news={news} />);
    expect(screen.getByText(title)).toBeTruthy();
    // Text is normally matched with runs of whitespace collapsed, and the four spaces would then
    // not be found.
    const keepSpaces = getDefaultNormalizer({ collapseWhitespace: false });
    expect(screen.getByText('2025-05-06    南湖区城管', { normalizer: keepSpaces })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button'));
    const [target] = navigateTo.mock.calls[0];
    // The capturing group keeps everything after the first "?" in one piece, even if another "?"
    // follows.
    const [path, query] = target.split(/\?(.*)/s);
    const params = parseQuery(query);
    expect(path).toBe('/newsDetail');
    expect(params.id).toEqual(['night-market_2']);
    expect(RouteParamUtils.cnParamsDecode(params.title[0])).toBe(title);
  });
});
