/*
 * Checks how the themed text and the two headline components are drawn, and how `autoLink` splits
 * a text into plain and tappable pieces. The link tests tap a piece and then read from a recording
 * `Linking` which addresses were opened. A text that `mayHoldAddress` rejects skips the linker, so
 * one test holds that shortcut to the same structure of an outer text with pieces inside.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { RecordingLinking } from '@/platform/linking/linking.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { cssColor, drawnStyle } from './componentTestStyles';
import Headline from './Headline';
import SubHeadline from './SubHeadline';
import Text, { mayHoldAddress } from './Text';
import { voTheme } from './theme/voTheme';

const { green, grey } = voTheme.colors;

describe('Text', () => {
  it('draws in the theme’s text style with the caller’s style after it, and passes other properties on', () => {
    render(
      <Text style={{ fontSize: 12 }} testID="hinweis" numberOfLines={2}>
        Hinweis
      </Text>,
    );
    const element = screen.getByTestId('hinweis');
    expect(element.textContent).toBe('Hinweis');
    // Styles merge property by property: the caller's 12 replaces the theme's font size, while the
    // line height stays at the theme's 20.
    expect(drawnStyle(element)).toMatchObject({
      color: cssColor(grey.a100),
      fontFamily: voTheme.text.fontFamily,
      fontSize: '12px',
      lineHeight: '20px',
    });
  });

  describe('with autoLink', () => {
    let linking: RecordingLinking;
    beforeEach(() => {
      // A new recorder for each test keeps `opened` and `failure` from leaking into the next one.
      // It must be configured before a tap, since that is when the component calls `Linking`.
      linking = new RecordingLinking();
      configurePlatform({ linking });
    });
    afterEach(() => {
      resetPlatform();
    });

    function renderLinked(text: string) {
      return render(
        <Text autoLink style={{ fontSize: 14 }} testID="piece">
          {text}
        </Text>,
      );
    }

    it('links the web address but not the phone number, and opens it at once on a tap', () => {
      const { container } = renderLinked('Mehr unter https://www.vask-orlent.de/news/ oder +49 89 1234567.');
      const link = screen.getByText('vask-orlent.de/news');
      expect(getComputedStyle(link).color).toBe(cssColor('#0E7AFE'));

      fireEvent.click(link);

      expect(linking.opened).toEqual(['https://www.vask-orlent.de/news/']);
      const outer = container.firstElementChild as HTMLElement;
      expect(outer.textContent).toBe('Mehr unter vask-orlent.de/news oder +49 89 1234567.');
      // One link; the rest are plain pieces.
      expect(Array.from(outer.children).map((piece) => piece.textContent)).toEqual([
        'Mehr unter ',
        'vask-orlent.de/news',
        ' oder +49 89 1234567.',
      ]);
    });

    it('opens an e-mail address as a mail link', () => {
      renderLinked('Fragen an info@vask-orlent.de');
      fireEvent.click(screen.getByText('info@vask-orlent.de'));
      // The component writes the address URL-encoded; mail apps decode it.
      expect(linking.opened).toEqual(['mailto:info%40vask-orlent.de']);
    });

    it('gives the other properties to the plain pieces and the caller’s style to the outer text', () => {
      const { container } = renderLinked('Siehe www.example.org');
      const outer = container.firstElementChild as HTMLElement;
      expect(outer.getAttribute('data-testid')).toBeNull();
      expect(getComputedStyle(outer).fontSize).toBe('14px');
      // `getByTestId` throws on several matches, so this also shows that the link piece does not
      // carry the test ID. The plain piece has the theme's size 16 set on itself, which is why the
      // outer 14 does not show in it.
      const plain = screen.getByTestId('piece');
      expect(plain.textContent).toBe('Siehe ');
      expect(drawnStyle(plain)).toMatchObject({ color: cssColor(grey.a100), fontSize: '16px', lineHeight: '20px' });
    });

    it('does not open addresses of other schemes that someone wrote into a text', () => {
      const { container } = renderLinked('Datei: ftp://files.example.org/liste');
      const pieces = Array.from((container.firstElementChild as HTMLElement).children);
      expect(pieces.map((piece) => piece.textContent)).toEqual(['Datei: ', 'ftp://files.example.org/liste']);
      // The colon before '//' lets this text through to the linker, which makes the address a
      // piece of its own. `openLink` then returns early because ftp is not among its schemes.
      // Tapping every piece covers the link wherever it sits.
      for (const piece of pieces) fireEvent.click(piece);
      expect(linking.opened).toEqual([]);
    });

    it('draws a text without an address in the same two pieces as a linked one: the caller’s style outside, the rest inside', () => {
      const { container } = renderLinked('Beitrag 7: Grüße vom Nordhafen, bis bald.');
      const outer = container.firstElementChild as HTMLElement;
      expect(outer.getAttribute('data-testid')).toBeNull();
      expect(getComputedStyle(outer).fontSize).toBe('14px');
      // The colon here is followed by a space and the last dot by nothing, so `mayHoldAddress` is
      // false and the whole text becomes a single piece.
      expect(Array.from(outer.children)).toEqual([screen.getByTestId('piece')]);
      expect(outer.textContent).toBe('Beitrag 7: Grüße vom Nordhafen, bis bald.');
      expect(drawnStyle(screen.getByTestId('piece'))).toMatchObject({ color: cssColor(grey.a100), fontSize: '16px', lineHeight: '20px' });
    });

    // The check may err only towards true, which costs a needless scan; a wrong false would lose a
    // link. Hence '3.5' counts, as its dot is followed by a digit, while 'Gut. Dann' does not, as
    // a space follows.
    it.each([
      ['https://www.vask-orlent.de/news/', true],
      ['Siehe www.example.org', true],
      ['vask-orlent.de', true],
      ['Fragen an info@vask-orlent.de', true],
      ['Datei: ftp://files.example.org/liste', true],
      ['mailto:info@example.org', true],
      ['Kurs 3.5 Prozent', true],
      ['Beitrag 7: Grüße vom Nordhafen, bis bald.', false],
      ['Gut. Dann bis morgen!', false],
      ['', false],
    ])('takes %j as a text that may hold an address: %s', (text, expected) => {
      expect(mayHoldAddress(text)).toBe(expected);
    });

    it('swallows a link that no app can open', async () => {
      linking.failure = new Error('Unable to open URL');
      renderLinked('www.example.org');
      fireEvent.click(screen.getByText('example.org'));
      await Promise.resolve();
      expect(linking.opened).toEqual(['http://www.example.org']);
    });
  });
});

describe('Headline and SubHeadline', () => {
  it('draw a headline with 32 above and below, and a sub-headline 18 below what precedes it', () => {
    render(
      <>
        <Headline testID="headline" numberOfLines={1}>
          Neuigkeiten
        </Headline>
        <SubHeadline style={{ color: 'black' }}>Termine</SubHeadline>
      </>,
    );
    expect(drawnStyle(screen.getByTestId('headline'))).toMatchObject({
      color: cssColor(green.a100),
      fontSize: '25px',
      textAlign: 'left',
      margin: '32px 0px 32px 0px',
    });
    expect(drawnStyle(screen.getByText('Termine'))).toMatchObject({
      color: cssColor('black'),
      fontSize: '16px',
      textAlign: 'left',
      margin: '18px 0px 0px 0px',
    });
  });

  it('SubHeadline takes style and children only', () => {
    // Typed as a plain `object` so that the spread compiles although `SubHeadline` does not accept
    // `testID`.
    const props = { testID: 'sub' } as object;
    render(<SubHeadline {...props}>Termine</SubHeadline>);
    expect(screen.queryByTestId('sub')).toBeNull();
  });
});
