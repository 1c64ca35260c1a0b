/*
 * Renders the dialog frame, its fragments and the dialogs built on them with a test store, and
 * checks what is drawn inside the box. Texts are read in document order, so one array comparison
 * covers content, sequence and absence at once. The store supplies the device size and the lock
 * status, while visibility and the current step come in as props. The lock slot is shared module
 * state and has to be cleared by the test that sets it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { changeAuthStatus, deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import AlertDialog from './AlertDialog';
import { createComponentTestStore, renderWithStore } from './componentTestStore';
import { setModalLockSlot } from './ModalLockSlot';
import {
  Dialog,
  DoneFragment,
  FailFragment,
  SpinnerFragment,
  SpinnerFragmentWithButton,
  StepDialog,
  VerifyFragment,
  YesNoFragment,
} from './StepDialog';
import YesNoDialog from './YesNoDialog';

import type { ModalLockSlotProps } from './ModalLockSlot';

/**
 * Throws when no box is drawn, so an empty `boxTexts()` means a box that is there but empty;
 * absence has to be asked with `queryByTestId`.
 */
const box = () => screen.getByTestId('step-dialog-box');
/** The texts drawn inside the box, in their order. */
const boxTexts = () => [...box().querySelectorAll('[dir="auto"]')].map((node) => node.textContent);

function Step({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

describe('StepDialog', () => {
  // The last three rows lie outside the list: 3 equals its length, -1 is below 0 and 1.5 is no
  // integer. Each leaves the box in place with nothing in it.
  it.each([
    [0, ['Eins']],
    [1, ['Zwei']],
    [2, ['Drei']],
    [3, []],
    [-1, []],
    [1.5, []],
  ])('at step %s shows %j inside the box', (currentStep, expected) => {
    renderWithStore(
      <StepDialog visible currentStep={currentStep}>
        <Step name="Eins" />
        <Step name="Zwei" />
        <Step name="Drei" />
      </StepDialog>,
    );
    expect(boxTexts()).toEqual(expected);
  });

  // `Children.toArray` drops the `false` and the null, leaving Warten at 0 and Fertig at 1. If the
  // gaps counted, step 1 would be the null and the box would be empty.
  it('gives a step left out by a condition no place: the later steps move down by one', () => {
    const withQuestion = false;
    renderWithStore(
      <StepDialog visible currentStep={1}>
        {withQuestion && <Step name="Frage" />}
        {null}
        <Step name="Warten" />
        <Step name="Fertig" />
      </StepDialog>,
    );
    expect(boxTexts()).toEqual(['Fertig']);
  });

  it('shows nothing while not visible, and starts at step 0 by default', () => {
    const { rerender } = renderWithStore(
      <StepDialog>
        <Step name="Eins" />
      </StepDialog>,
    );
    expect(screen.queryByTestId('step-dialog-box')).toBeNull();
    rerender(
      <StepDialog visible>
        <Step name="Eins" />
      </StepDialog>,
    );
    expect(boxTexts()).toEqual(['Eins']);
  });

  // The wide box needs a selector result of exactly `true`, so an unmeasured device falls back to
  // the phone's 80% by 20%. The last row's action carries no dimensions.
  it.each([
    ['a large device', deviceDimensionChange({ width: 1024, height: 768 }), '40%', '30%'],
    ['a phone', deviceDimensionChange({ width: 375, height: 667 }), '80%', '20%'],
    ['a device not yet measured', { type: '@@test/none' }, '80%', '20%'],
  ])('sizes the box for %s', (_name, action, width, minHeight) => {
    renderWithStore(
      <StepDialog visible>
        <Step name="Eins" />
      </StepDialog>,
      createComponentTestStore(action),
    );
    const style = getComputedStyle(box());
    expect([style.width, style.minHeight, style.backgroundColor]).toEqual([width, minHeight, 'rgb(255, 255, 255)']);
  });

  it('dims what lies behind the dialog, as the system\u2019s alerts do', () => {
    renderWithStore(
      <StepDialog visible>
        <Step name="Eins" />
      </StepDialog>,
      createComponentTestStore(),
    );
    expect(getComputedStyle(screen.getByTestId('step-dialog-backdrop')).backgroundColor).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('keeps its step under the lock and shows it again after unlocking', () => {
    const lockRenders: ModalLockSlotProps[] = [];
    // Puts a stub in place of the lock screen that records the props of each render, so the test
    // can call `onUnlock` itself.
    setModalLockSlot((props: ModalLockSlotProps) => {
      lockRenders.push(props);
      return props.visible ? <Text testID="pin-lock">PIN</Text> : null;
    });
    const { store } = renderWithStore(
      <StepDialog visible currentStep={1}>
        <Step name="Eins" />
        <Step name="Zwei" />
      </StepDialog>,
    );
    // `act` flushes the re-render that the dispatch causes before the expectations read the
    // document.
    act(() => {
      store.dispatch(changeAuthStatus('locked'));
    });
    expect(screen.getByTestId('pin-lock').textContent).toBe('PIN');
    // The step is still in the box, because `currentStep` is the caller's prop and locking does
    // not change it.
    expect(boxTexts()).toEqual(['Zwei']);
    act(() => {
      lockRenders.at(-1)?.onUnlock();
    });
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    expect(boxTexts()).toEqual(['Zwei']);
    act(() => {
      // The slot lives outside both the React tree and the store, so without this the stub would
      // carry over to later tests in this file.
      setModalLockSlot(null);
    });
  });
});

describe('Dialog', () => {
  // A step of 3 passed through would leave a one-child box empty; `Dialog` takes it out of the
  // props and sets 0.
  it('always shows its one child, whatever step it is given', () => {
    const props = { visible: true, currentStep: 3 };
    renderWithStore(
      <Dialog {...props}>
        <Step name="Einzig" />
      </Dialog>,
    );
    expect(boxTexts()).toEqual(['Einzig']);
  });
});

describe('YesNoDialog', () => {
  it('draws the question above No on the left and Yes on the right, and reports each press', () => {
    const onPressYes = vi.fn();
    const onPressNo = vi.fn();
    renderWithStore(<YesNoDialog visible text="Wirklich?" yesLabel="Ja" noLabel="Nein" onPressYes={onPressYes} onPressNo={onPressNo} />);
    expect(boxTexts()).toEqual(['Wirklich?', 'Nein', 'Ja']);
    fireEvent.click(screen.getByText('Nein'));
    // Both counters are compared together, so swapped handlers or a press that reports twice would
    // show up.
    expect([onPressYes.mock.calls.length, onPressNo.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText('Ja'));
    expect([onPressYes.mock.calls.length, onPressNo.mock.calls.length]).toEqual([1, 1]);
  });

  it('passes only `visible` to its frame', () => {
    // Typed as plain `object` so the spread compiles with props outside the dialog's own. A leaked
    // `currentStep` of 2 would empty the box, whose one step is at 0, and a leaked
    // `onRequestClose` could be called by Escape.
    const frameProps = { currentStep: 2, onRequestClose: vi.fn() } as object;
    renderWithStore(<YesNoDialog visible text="Frage" yesLabel="Ja" noLabel="Nein" {...frameProps} />);
    expect(boxTexts()).toEqual(['Frage', 'Nein', 'Ja']);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect((frameProps as { onRequestClose: () => void }).onRequestClose).not.toHaveBeenCalled();
  });
});

describe('AlertDialog', () => {
  // `y` is the glyph drawn when no icon is given; the `p` row shows that a given one replaces it.
  it.each([
    [undefined, 'y'],
    ['p', 'p'],
  ])('with icon %s shows the glyph %s above the text and one button', (icon, glyph) => {
    const failOnPress = vi.fn();
    renderWithStore(<AlertDialog visible failText="Keine Verbindung" failButtonLabel="OK" failOnPress={failOnPress} icon={icon} />);
    expect(boxTexts()).toEqual([glyph, 'Keine Verbindung', 'OK']);
    fireEvent.click(screen.getByText('OK'));
    expect(failOnPress).toHaveBeenCalledTimes(1);
  });
});

describe('fragments', () => {
  // Fragments are drawn inside a `Dialog` because `boxTexts` searches the box, and `Dialog`
  // accepts exactly one element.
  function renderFragment(fragment: React.ReactElement) {
    return renderWithStore(<Dialog visible>{fragment}</Dialog>);
  }

  it('VerifyFragment shows the close glyph in red, and an empty text and label when none are given', () => {
    renderFragment(<VerifyFragment />);
    // Three entries, not one: a missing text and label become empty strings, and their elements
    // are still drawn.
    expect(boxTexts()).toEqual(['y', '', '']);
    const glyph = getComputedStyle(screen.getByText('y'));
    expect([glyph.fontFamily, glyph.color]).toEqual(['pelmoportalapp', 'rgb(209, 5, 12)']);
  });

  // An empty headline counts as none, because the fragment checks for a truthy value; it leaves no
  // empty entry in the list.
  it.each([
    [undefined, ['Bitte warten']],
    ['', ['Bitte warten']],
    ['Senden', ['Senden', 'Bitte warten']],
  ])('SpinnerFragment with headline %j shows %j above the indicator', (headline, texts) => {
    renderFragment(<SpinnerFragment text="Bitte warten" headline={headline} />);
    expect(boxTexts()).toEqual(texts);
    expect(screen.getByTestId('step-dialog-spinner').getAttribute('role')).toBe('progressbar');
  });

  it('SpinnerFragmentWithButton adds one button that calls its action', () => {
    const action = vi.fn();
    // `withButton` keeps `action` and `buttonLabel` for its own row and passes `text` on to the
    // fragment.
    renderFragment(<SpinnerFragmentWithButton text="Warten auf TAN" action={action} buttonLabel="Abbrechen" />);
    expect(boxTexts()).toEqual(['Warten auf TAN', 'Abbrechen']);
    fireEvent.click(screen.getByText('Abbrechen'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['DoneFragment', <DoneFragment key="done" text="Gespeichert" />, 'p', 'rgb(0, 79, 35)'],
    ['FailFragment', <FailFragment key="fail" text="Fehlgeschlagen" />, 'y', 'rgb(209, 5, 12)'],
  ])('%s shows its text above its glyph', (_name, fragment, glyph, color) => {
    renderFragment(fragment);
    expect(boxTexts().at(-1)).toBe(glyph);
    const style = getComputedStyle(screen.getByText(glyph));
    expect([style.fontFamily, style.color]).toEqual(['pelmoportalapp', color]);
  });

  it('YesNoFragment gives both buttons the same share of the row', () => {
    renderFragment(<YesNoFragment text="?" yesLabel="Ja" noLabel="Nein" />);
    // Walk up from each label to the row's child that holds it: the one whose parent holds the other label too.
    const shareOf = (label: string) => {
      let node = screen.getByText(label) as HTMLElement;
      // For Nein this climbs until the parent also contains Ja, so it stops at the direct child of
      // the row. That view carries the `flex`; the label's own element does not.
      while (node.parentElement && !node.parentElement.contains(screen.getByText(label === 'Ja' ? 'Nein' : 'Ja'))) node = node.parentElement;
      return getComputedStyle(node).flexGrow;
    };
    // Both come from `flex={3}`; with the gap's 1 between them, each button gets 3/7 of the row.
    expect([shareOf('Nein'), shareOf('Ja')]).toEqual(['3', '3']);
  });
});
