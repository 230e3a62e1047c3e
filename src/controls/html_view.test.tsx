/*
 * Renders HtmlView with small bodies and checks the resulting texts, pictures and links. The
 * bodies go through the real parser, so these tests cover parsing and layout together; only the
 * opening of addresses is mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openURL } from '@/platform/url_launcher';

import { HtmlView } from './html_view';

// The mock has to return a promise, because HtmlView chains `catch` onto the result.
jest.mock('@/platform/url_launcher', () => ({ openURL: jest.fn(async () => {}) }));

beforeEach(() => jest.clearAllMocks());

const base = { fontSize: 14, lineHeight: 22.4, color: '#000000' };
const resolveUrl = (address: string) =>
  address.startsWith('/') ? `http://host${address}` : address;

describe('HtmlView', () => {
  it('shows text without tags as one paragraph with white space collapsed', async () => {
    // The leading spaces are dropped, each inner run becomes one space, and the trailing space is
    // never written out.
    await render(<HtmlView html={'  城市   管理\n 进社区 '} contentWidth={300} baseStyle={base} />);
    expect(screen.getByText('城市 管理 进社区')).toBeTruthy();
  });

  it('opens a link at its resolved address', async () => {
    await render(
      <HtmlView
        html={'<p>详见<a href="/public/x.html">公告</a>。</p>'}
        contentWidth={300}
        baseStyle={base}
        resolveUrl={resolveUrl}
      />,
    );
    await fireEvent.press(screen.getByText('公告'));
    expect(openURL).toHaveBeenCalledWith('http://host/public/x.html');
  });

  it('draws pictures from resolved addresses within the content width', async () => {
    await render(
      <HtmlView
        html={'<p>前<img src="/public/news/a.jpg" alt="街景" width="960" height="540">后</p>'}
        contentWidth={300}
        baseStyle={base}
        resolveUrl={resolveUrl}
      />,
    );
    const image = screen.getByLabelText('街景');
    expect(image.props.source).toEqual({ uri: 'http://host/public/news/a.jpg' });
    // The declared 960 is cut to the 300 available, and the height follows the declared ratio: 300
    // / (960 / 540) = 168.75.
    expect(image.props.style).toMatchObject({ width: 300, height: 300 / (960 / 540) });
    // A picture is a block, so it splits the paragraph into two separate texts.
    expect(screen.getByText('前')).toBeTruthy();
    expect(screen.getByText('后')).toBeTruthy();
  });

  // Both the link and the `strong` are inline tags around a block, which makes them blocks
  // themselves; the link becomes a Pressable around the picture.
  it('keeps a picture wrapped in a link, which opens the link', async () => {
    await render(
      <HtmlView
        html={
          '<p><a href="/public/big.jpg"><img src="/public/a.jpg" alt="全景" width="4" height="3"></a></p><strong><p>加粗段落</p></strong>'
        }
        contentWidth={300}
        baseStyle={base}
        resolveUrl={resolveUrl}
      />,
    );
    expect(screen.getByLabelText('全景').props.source).toEqual({ uri: 'http://host/public/a.jpg' });
    await fireEvent.press(screen.getByRole('link'));
    expect(openURL).toHaveBeenCalledWith('http://host/public/big.jpg');
    expect(screen.getByText('加粗段落')).toBeTruthy();
  });

  it('numbers ordered list items', async () => {
    // The first `li` has no end tag, yet two items with their own numbers are expected.
    await render(<HtmlView html="<ol><li>扫<li>拍</ol>" contentWidth={300} baseStyle={base} />);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('拍')).toBeTruthy();
  });
});
