/*
 * Covers the header from its layout arithmetic up to complete buttons in a real navigation stack.
 * The layout function is checked on plain numbers; the buttons are rendered over a test store and
 * judged by their text, computed styles and effects. What lies outside the components, quitting
 * the app and the share sheet, is replaced through the header services, which must happen before
 * the button that uses them is rendered. The share tests also control when the availability answer
 * arrives, since the share button appears only after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { add } from '@/core/store/slices/favoriteSlice';

import { createComponentTestStore, renderWithStore } from './componentTestStore';
import {
  AttachmentViewerHeaderButtons,
  FavoriteHeaderButton,
  HeaderButton,
  ShareHeaderButton,
  headerButtonLayout,
  headerNavigationOptions,
  headerStyle,
} from './NavigationHeader';
import { resetNavigationHeaderServices, setNavigationHeaderServices } from './navigationHeaderServices';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { HeaderDocument } from './NavigationHeader';

/**
 * Passed to the test store so that the buttons are laid out for a phone 375 wide.
 */
const phone = deviceDimensionChange({ width: 375, height: 667 });

// The services are set for the whole module, so a fake left in place would reach the next test.
afterEach(() => {
  resetNavigationHeaderServices();
});

/** A share sheet whose availability answer the test gives. */
function fakeShareSheet(shareFile = vi.fn(() => Promise.resolve())) {
  // One resolver is queued for each availability question, and answers go out oldest first. A test
  // can therefore leave a question open while it renders again, then answer it late.
  const answers: ((available: boolean) => void)[] = [];
  const isAvailable = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  setNavigationHeaderServices({ shareSheet: { isAvailable, shareFile } });
  return {
    shareFile,
    async answer(available: boolean) {
      // The async act waits for the promise callbacks and the state update they cause, so the
      // caller can look at the screen right after. With no open question the call resolves
      // nothing.
      await act(async () => {
        answers.shift()?.(available);
      });
    },
  };
}

describe('headerButtonLayout', () => {
  // The phone paddings fit 6 % of the width less 12: 375 gives 22.5 - 12 = 10.5 and 320 gives 19.2
  // - 12 = 7.2. At 150 the same sum is -3, and the case expects 0, not a negative padding. A large
  // device has 32 on the button's side, with or without room for more.
  it.each([
    ['phone 375, glyph on the left', 375, false, 'left', true, { minWidth: 80, paddingLeft: 0, alignItems: 'center' }],
    ['phone 375, label on the left', 375, false, 'left', false, { minWidth: 80, paddingLeft: 10.5, alignItems: 'flex-start' }],
    ['phone 320, label on the right', 320, false, 'right', false, { minWidth: 60, paddingRight: 7.2, alignItems: 'flex-end' }],
    ['large 1024, glyph on the left', 1024, true, 'left', true, { minWidth: 80, paddingLeft: 32, alignItems: 'flex-start' }],
    ['large 1024, glyph on the right', 1024, true, 'right', true, { minWidth: 80, paddingRight: 32, alignItems: 'flex-end' }],
    ['phone 150: no room beside the logo', 150, false, 'right', false, { paddingRight: 0, alignItems: 'flex-end' }],
    ['no side: no padding', 375, false, undefined, false, { minWidth: 80, alignItems: 'flex-end' }],
  ] as const)('%s', (_name, width, isLarge, side, hasGlyph, expected) => {
    const { touch, outer } = headerButtonLayout(width, isLarge, side, hasGlyph);
    const { minWidth, paddingLeft, paddingRight, alignItems } = touch;
    // Properties left undefined are dropped, so an expected record without minWidth, as at 150,
    // states that no minimum is set.
    const picked = Object.fromEntries(
      Object.entries({ minWidth, paddingLeft, paddingRight, alignItems }).filter(([, value]) => value !== undefined),
    );
    expect(picked).toEqual(expected);
    // These three do not vary with width or glyph: the outer box is 44 high and aligned by side
    // alone, no side counting as right, and the touch area is at most 140 wide.
    expect([outer.height, outer.alignItems, touch.maxWidth]).toEqual([44, side === 'left' ? 'flex-start' : 'flex-end', 140]);
  });
});

describe('HeaderButton', () => {
  it('shows the label before the glyph, in the icon font in the primary colour', () => {
    renderWithStore(<HeaderButton label="Speichern" icon="y" side="right" />, createComponentTestStore(phone));
    const button = screen.getByRole('button');
    // The selector picks the elements that React Native's web build makes for Text, in document
    // order, so the array checks the order as well as the content.
    expect([...button.querySelectorAll('[dir="auto"]')].map((node) => node.textContent)).toEqual(['Speichern', 'y']);
    const glyph = getComputedStyle(screen.getByText('y'));
    expect([glyph.fontFamily, glyph.color]).toEqual(['pelmoportalapp', 'rgb(0, 79, 35)']);
    // A button with a glyph on a phone is centred and has no side padding, label or not.
    expect([getComputedStyle(button).alignItems, getComputedStyle(button).paddingRight]).toEqual(['center', '0px']);
  });

  it('hands control back to the host for a quit button, without calling its handler', () => {
    const quitApp = vi.fn();
    const onPress = vi.fn();
    // Quitting is replaced by a mock, so the press can be counted without ending anything.
    setNavigationHeaderServices({ quitApp });
    renderWithStore(<HeaderButton isQuitButton onPress={onPress} icon="y" side="right" />);
    fireEvent.click(screen.getByRole('button'));
    expect([quitApp.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
  });

  it('calls its handler when pressed', () => {
    const onPress = vi.fn();
    renderWithStore(<HeaderButton onPress={onPress} label="Speichern" side="right" />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a disabled button faded and ignores its presses', () => {
    const onPress = vi.fn();
    renderWithStore(<HeaderButton onPress={onPress} label="Speichern" side="right" disabled />);
    const button = screen.getByRole('button');
    // The click is sent to the element itself, so the handler staying silent is the button's doing
    // and not a missed target.
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(getComputedStyle(button).opacity).toBe('0.3');
  });

  it('places a badge 7 from the top and 12 from the right', () => {
    renderWithStore(<HeaderButton icon='"' side="right" badgeView={<Text testID="badge">3</Text>} />);
    // The badge view itself carries no position; the box the button wraps around it does, hence
    // the step to the parent.
    const badgeBox = screen.getByTestId('badge').parentElement as HTMLElement;
    const style = getComputedStyle(badgeBox);
    expect([style.position, style.top, style.right]).toEqual(['absolute', '7px', '12px']);
  });
});

describe('headerNavigationOptions in a stack', () => {
  type Routes = { Liste: undefined; Detail: undefined };
  const Stack = createNativeStackNavigator<Routes>();

  function ListScreen({ navigation }: NativeStackScreenProps<Routes, 'Liste'>) {
    return (
      <Text testID="list" onPress={() => navigation.navigate('Detail')}>
        Liste
      </Text>
    );
  }

  function DetailScreen() {
    return <Text testID="detail">Detail</Text>;
  }

  function renderStack() {
    // The header options are set on the navigator, so both screens share them, and each screen
    // adds just its title. Without animation a screen change does not have to be waited out.
    return renderWithStore(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ ...headerNavigationOptions(), animation: 'none' }}>
          <Stack.Screen name="Liste" component={ListScreen} options={{ title: 'Liste' }} />
          <Stack.Screen name="Detail" component={DetailScreen} options={{ title: 'Detail' }} />
        </Stack.Navigator>
      </NavigationContainer>,
      createComponentTestStore(phone),
    );
  }

  it('gives a new record each time, with the white bar and the title centred', () => {
    const first = headerNavigationOptions();
    // A caller may spread or alter its record, so two calls must not return the same object.
    expect(first).not.toBe(headerNavigationOptions());
    expect([first.headerTitleAlign, first.headerStyle, headerStyle]).toEqual(['center', { backgroundColor: '#ffffff' }, { backgroundColor: '#ffffff' }]);
  });

  it('shows the logo in place of the title and goes back with the back button', async () => {
    renderStack();
    const list = await screen.findByTestId('list');
    await act(async () => {
      fireEvent.click(list);
    });
    expect((await screen.findByTestId('detail')).textContent).toBe('Detail');
    // The list screen can stay mounted beneath the detail screen with a header of its own, so the
    // number of logos is left open.
    expect(screen.getAllByTestId('header-logo').length).toBeGreaterThan(0);
    expect(screen.queryByRole('heading', { name: 'Detail' })).toBeNull();
    // Back buttons are recognised by their glyph "d". The first screen has one too, so the last in
    // document order is taken, the one of the screen on top.
    const backButtons = screen.getAllByRole('button').filter((button) => button.textContent === 'd');
    await act(async () => {
      fireEvent.click(backButtons.at(-1) as HTMLElement);
    });
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByTestId('list').textContent).toBe('Liste');
  });

  it('does nothing when pressed on the first screen, where there is nowhere to go back to', async () => {
    renderStack();
    await screen.findByTestId('list');
    // The back button is drawn even on the first screen, so the press has to be harmless there.
    const back = screen.getAllByRole('button').find((button) => button.textContent === 'd') as HTMLElement;
    await act(async () => {
      fireEvent.click(back);
    });
    expect(screen.getByTestId('list').textContent).toBe('Liste');
  });
});

describe('FavoriteHeaderButton', () => {
  const document: HeaderDocument = { name: 'vertrag-1', permissions: [] };

  it('adds and then removes the name, its star (filled for a favourite) and colour following the favourites at once', () => {
    const { store } = renderWithStore(<FavoriteHeaderButton document={document} />);
    // The pattern matches either star, so the same helper works before and after a press. It
    // queries anew each time and returns glyph and colour together, which catches one changing
    // without the other.
    const star = () => {
      const glyph = screen.getByText(/^[bc]$/);
      return [glyph.textContent, getComputedStyle(glyph).color];
    };
    expect(star()).toEqual(['b', 'rgb(99, 99, 99)']);
    fireEvent.click(screen.getByRole('button'));
    // Despite its name, `set` compares equal to a plain array of document names.
    expect(store.getState().favoriteDocuments.set).toEqual(['vertrag-1']);
    expect(star()).toEqual(['c', 'rgb(169, 183, 69)']);
    fireEvent.click(screen.getByRole('button'));
    expect(store.getState().favoriteDocuments.set).toEqual([]);
    expect(star()).toEqual(['b', 'rgb(99, 99, 99)']);
  });

  it('leaves a document without a name unchanged', () => {
    // The store starts with another favourite, so a press that added an entry or removed the wrong
    // one would show.
    const store = createComponentTestStore(add('andere'));
    renderWithStore(<FavoriteHeaderButton document={{ permissions: [] }} />, store);
    fireEvent.click(screen.getByRole('button'));
    expect(store.getState().favoriteDocuments.set).toEqual(['andere']);
  });
});

describe('ShareHeaderButton', () => {
  const pdf = { url: 'file:///files/a1.pdf', contentType: 'application/pdf' };

  // The button needs a resolved file whose type is exactly "application/pdf", a device that can
  // share, and no permission entry with share set to false. Missing permissions, or an entry that
  // does not mention share, count as allowed; a single false outweighs a true beside it.
  it.each([
    ['a PDF of a shareable document', { permissions: [{ read: true }] }, pdf, true, true],
    ['a document without permissions', {}, pdf, true, true],
    ['a device that cannot share', {}, pdf, false, false],
    ['another content type', {}, { ...pdf, contentType: 'image/jpeg' }, true, false],
    ['a content type in other letters', {}, { ...pdf, contentType: 'application/PDF' }, true, false],
    ['one entry forbidding sharing', { permissions: [{ share: true }, { share: false }] }, pdf, true, false],
    ['no resolved file yet', {}, null, true, false],
  ])('for %s', async (_name, document, resolvedAttachment, available, shown) => {
    const sheet = fakeShareSheet();
    renderWithStore(<ShareHeaderButton document={document} resolvedAttachment={resolvedAttachment} />);
    // Before the answer the button stays hidden even in the cases that end up showing it.
    expect(screen.queryByText('t')).toBeNull();
    await sheet.answer(available);
    expect(screen.queryByText('t') !== null).toBe(shown);
  });

  it('shares the file with its content type and the PDF type identifier, ignoring a failure', async () => {
    // The rejection stands for a share that did not go through. Left unhandled it would surface as
    // an error of the test run, so the button has to catch it.
    const shareFile = vi.fn(() => Promise.reject(new Error('dismissed')));
    const sheet = fakeShareSheet(shareFile);
    renderWithStore(<ShareHeaderButton document={{}} resolvedAttachment={pdf} />);
    await sheet.answer(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(shareFile.mock.calls).toEqual([['file:///files/a1.pdf', { mimeType: 'application/pdf', uti: 'com.adobe.pdf' }]]);
  });

  it('decides again when the resolved file changes, ignoring an answer that came too late', async () => {
    const sheet = fakeShareSheet();
    const { rerender } = renderWithStore(<ShareHeaderButton document={{}} resolvedAttachment={pdf} />);
    rerender(<ShareHeaderButton document={{}} resolvedAttachment={{ ...pdf, contentType: 'video/mp4' }} />);
    // This answers the question asked for the PDF, which is no longer the current file. Taking it
    // at face value would show the button for a video.
    await sheet.answer(true);
    expect(screen.queryByText('t')).toBeNull();
    // A question asked for the video, if there is one, is answered here; the button stays hidden
    // because of the content type.
    await sheet.answer(true);
    expect(screen.queryByText('t')).toBeNull();
  });
});

describe('AttachmentViewerHeaderButtons', () => {
  it('draws share and favourite in one row, sharing its width 2 to 1', async () => {
    const sheet = fakeShareSheet();
    renderWithStore(
      <AttachmentViewerHeaderButtons document={{ name: 'doc' }} resolvedAttachment={{ url: 'file:///a.pdf', contentType: 'application/pdf' }} />,
    );
    // The share glyph exists only after this answer, and the lookups below throw if it is missing.
    await sheet.answer(true);
    // Goes from the glyph up to its button and on to the box around it, since that outer box
    // carries the share of the width.
    const outerOf = (glyph: string) => screen.getByText(glyph).closest('[role="button"]')?.parentElement as HTMLElement;
    // The favourite is looked up by "b", the star of a document that is not a favourite; the store
    // holds none here.
    expect([getComputedStyle(outerOf('t')).flexGrow, getComputedStyle(outerOf('b')).flexGrow]).toEqual(['2', '1']);
    expect(getComputedStyle(outerOf('t').parentElement as HTMLElement).flexDirection).toBe('row');
  });
});
