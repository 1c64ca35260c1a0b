/*
 * Renders HTMLRenderView into a DOM and checks what comes out: computed text styles, text content,
 * picture boxes and opened links. Before each test a new RecordingLinking is registered with the
 * platform and the window is fixed at 360 wide, so a pressed link lands in linking.opened and
 * picture sizes can be calculated. Afterwards both the registration and the spy are undone, which
 * keeps one test's links and window out of the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';

import { RecordingLinking } from '@/platform/linking/linking.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { HTMLRenderView } from './HTMLRenderView';
import { cssColor } from './componentTestStyles';
import { voTheme } from './theme/voTheme';

const WINDOW_WIDTH = 360;
let linking: RecordingLinking;

beforeEach(() => {
  linking = new RecordingLinking();
  configurePlatform({ linking });
  // The component takes its layout width from useWindowDimensions, so this stub decides it. The
  // same numbers are returned whatever argument is asked for.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width: WINDOW_WIDTH, height: 640, scale: 2, fontScale: 1 });
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/** The innermost drawn element that holds exactly this text. */
function drawn(text: string): HTMLElement {
  // getByText compares an element's own text and throws on no match or on several. A text looked
  // up here must therefore occur once in the HTML, and a nested "em" is found without its
  // paragraph.
  return screen.getByText(text, { exact: true });
}

describe('HTMLRenderView', () => {
  it("draws text in the theme's text face, colour and size, without its line height", () => {
    render(<HTMLRenderView html="<p>Hallo Welt</p>" />);
    const style = getComputedStyle(drawn('Hallo Welt'));
    expect([style.fontFamily, style.color, style.fontSize, style.lineHeight]).toEqual([
      voTheme.fonts.universCom.uc47LightCondensed,
      cssColor(voTheme.text.fontColor),
      '16px',
      'normal',
    ]);
  });

  it('draws "b" and "strong" alike in the bold condensed face with the text line height', () => {
    render(<HTMLRenderView html="<p><b>eins</b> und <strong>zwei</strong></p>" />);
    const bold = getComputedStyle(drawn('eins'));
    const strong = getComputedStyle(drawn('zwei'));
    // Collects everything that makes up the look, so that "strong" can be compared with "b" as a
    // whole instead of value by value.
    const face = (style: CSSStyleDeclaration) => [style.fontFamily, style.color, style.fontSize, style.lineHeight, style.fontWeight];
    // The boldness comes from the font face alone: the tag style sets no weight, and a weight
    // added by the renderer would show up here. Unlike plain text, this style does carry the line
    // height.
    expect(face(bold)).toEqual([voTheme.fonts.universCom.uc67BoldCond, cssColor(voTheme.text.fontColor), '16px', '20px', 'inherit']);
    expect(face(strong)).toEqual(face(bold));
  });

  it('draws headings larger than paragraphs, and a paragraph as one text with collapsed spaces', () => {
    const { container } = render(<HTMLRenderView html={'<h1>Titel</h1><h2>Unter</h2><p>  ein \n  <em>kurzer</em>   Text </p>'} />);
    expect(getComputedStyle(drawn('Titel')).fontSize).toBe('32px');
    expect(getComputedStyle(drawn('Unter')).fontSize).toBe('24px');
    expect(getComputedStyle(drawn('kurzer')).fontStyle).toBe('italic');
    // textContent joins blocks without a separator, hence "Unterein". Within the paragraph the run
    // of space, newline and spaces before "kurzer" becomes one space, and the outer spaces
    // disappear.
    expect(container.textContent).toBe('TitelUnterein kurzer Text');
  });

  it('draws lists with bullets and numbers from their start', () => {
    const { container } = render(<HTMLRenderView html="<ul><li>Apfel</li><li>Birne</li></ul><ol start='3'><li>drei</li><li>vier</li></ol>" />);
    // Bullets and numbers are drawn as text of their own, so they appear in textContent. The
    // ordered list counts on from its start attribute: 3, then 4.
    expect(container.textContent).toBe('•Apfel•Birne3.drei4.vier');
  });

  it('keeps line breaks', () => {
    const { container } = render(<HTMLRenderView html="<p>Zeile 1<br>Zeile 2</p>" />);
    expect(container.textContent).toBe('Zeile 1\nZeile 2');
  });

  // Each row gives the HTML, the addresses expected to be opened, and optionally fromUsers, which
  // is false when left out. The same phone link opens in the app's own documents but not in
  // another user's text. The leading space in the mail address is gone by the time it is opened.
  it.each([
    ['a web link', '<a href="https://vask-orlent.example/news">Link</a>', ['https://vask-orlent.example/news']],
    ['a phone number', '<a href="tel:+49301234">Link</a>', ['tel:+49301234']],
    ['an e-mail address', '<a href=" mailto:info@vask-orlent.example">Link</a>', ['mailto:info@vask-orlent.example']],
    ['a script link', '<a href="javascript:alert(1)">Link</a>', []],
    ['a data link', '<a href="data:text/html,x">Link</a>', []],
    ['a file link', '<a href="file:///etc/hosts">Link</a>', []],
    ['a web link of another user', '<a href="https://x.example/">Link</a>', ['https://x.example/'], true],
    ['an e-mail address of another user', '<a href="mailto:a@x.example">Link</a>', ['mailto:a@x.example'], true],
    ['a phone number of another user', '<a href="tel:+49301234">Link</a>', [], true],
  ])('opens %s only when it is safe', (_case, html, opened, fromUsers = false) => {
    render(<HTMLRenderView html={`<p>${html}</p>`} fromUsers={fromUsers} />);
    // The lookup throws if the text is missing, so the refused links must also keep their words;
    // only the press has no effect.
    fireEvent.click(drawn('Link'));
    expect(linking.opened).toEqual(opened);
  });

  it('shows no picture from the web in what another user wrote', () => {
    const { container } = render(<HTMLRenderView html={'<p>Hallo<img src="http://127.0.0.1:9/gelesen.png" width="40" height="30"></p>'} fromUsers />);
    expect(container.textContent).toBe('Hallo');
    expect(container.querySelector('img')).toBeNull();
  });

  it('opens the link around a picture', () => {
    const { container } = render(<HTMLRenderView html={'<a href="https://x.example/"><img src="https://x.example/a.png" width="40" height="30"></a>'} />);
    fireEvent.click(container.querySelector('img') as HTMLElement);
    expect(linking.opened).toEqual(['https://x.example/']);
  });

  it('shows web pictures at most as wide as the window, keeping their shape', () => {
    const { container } = render(
      <HTMLRenderView html={'<p><img src="https://x.example/gross.jpg" width="1440" height="720"></p><img src="https://x.example/klein.png" width="40" height="30">'} />,
    );
    // The size is set on the view around the "img" element, not on the element itself, so the
    // parent is measured.
    const boxes = [...container.querySelectorAll('img')].map((image) => {
      const box = getComputedStyle(image.parentElement as HTMLElement);
      return [image.getAttribute('src'), box.width, box.height];
    });
    // 1440 by 720 is wider than the window and shrinks by 360 / 1440 = 1/4 to 360 by 180. The 40
    // by 30 picture fits and is not enlarged.
    expect(boxes).toEqual([
      ['https://x.example/gross.jpg', `${WINDOW_WIDTH}px`, `${WINDOW_WIDTH / 2}px`],
      ['https://x.example/klein.png', '40px', '30px'],
    ]);
  });

  it('draws neither scripts, styles nor handlers, nor pictures it cannot load', () => {
    // The contents of "script" and "style" must not turn up as text either. "Bild.jpg" is a
    // relative address, with no page here to resolve it against.
    const { container } = render(
      <HTMLRenderView
        html={'<script>alert(1)</script><style>p{}</style><p onclick="alert(1)">sicher</p><img src="javascript:alert(1)" width=9 height=9><img src="Bild.jpg" width=9 height=9>'}
      />,
    );
    expect(container.textContent).toBe('sicher');
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  // The component replaces anything that is not a string with an empty text before parsing, so
  // null and undefined take the same path as ''.
  it.each([null, undefined, ''])('draws nothing for %j', (html) => {
    const { container } = render(<HTMLRenderView html={html} />);
    expect(container.textContent).toBe('');
  });
});
