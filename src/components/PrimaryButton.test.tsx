/*
 * Renders the three buttons into a DOM and checks what a user would meet: computed colours,
 * spacing and text styles, and whether a click reaches `onPress`. Tests find a button by its label
 * text and climb from there to the elements around it, so they depend on how the buttons nest
 * their elements. Expected colours come from the theme and pass through `cssColor`, to be
 * comparable with computed values. The primary button's cases centre on the order in which state
 * looks and caller overrides are laid over each other.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { cssColor, drawnStyle } from './componentTestStyles';
import LinkButton from './LinkButton';
import PrimaryButton from './PrimaryButton';
import SecondaryButton from './SecondaryButton';
import { voTheme } from './theme/voTheme';

import type { PrimaryButtonProps } from './PrimaryButton';

const { green, grey, petrol } = voTheme.colors;

/** The label's element, the styled box around it and the touchable around that. */
function parts(label = 'Weiter') {
  // `getByText` throws when no element or several match, so a test may render only one button with
  // a given label.
  const labelElement = screen.getByText(label);
  const box = labelElement.parentElement as HTMLElement;
  // The climb counts levels: a further wrapper around the label or the box would make these names
  // point at the wrong elements.
  return { label: labelElement, box, touchable: box.parentElement as HTMLElement };
}

/**
 * `props` is spread after `onPress`, so a test that passes its own handler would leave the
 * returned mock uncalled.
 */
function renderPrimary(props: Partial<PrimaryButtonProps> = {}) {
  const onPress = vi.fn();
  render(
    <PrimaryButton onPress={onPress} {...props}>
      Weiter
    </PrimaryButton>,
  );
  return { onPress, ...parts() };
}

describe('PrimaryButton', () => {
  it('draws the primary look in a padded row and calls onPress', () => {
    const { onPress, box, label } = renderPrimary();
    // Padding reads top, right, bottom, left: 8 above and below, 16 at the sides.
    expect(drawnStyle(box)).toMatchObject({
      backgroundColor: cssColor(green.a100),
      flexDirection: 'row',
      padding: '8px 16px 8px 16px',
    });
    expect(drawnStyle(label)).toMatchObject({ color: cssColor('white'), fontSize: '16px', textAlign: 'center' });
    // The click lands on the label and bubbles up to the touchable, which holds the handler.
    fireEvent.click(label);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both properties give the same look, but only `disabled` is handed on to the touchable, hence 0
  // presses against 1.
  it.each([
    ['disabled', { disabled: true }, 0],
    ['applyDisabledStyle', { applyDisabledStyle: true }, 1],
  ])('with %s shows the disabled look (%j) and takes %i presses', (_name, props, presses) => {
    const { onPress, box, label } = renderPrimary(props);
    expect(drawnStyle(box).backgroundColor).toBe(cssColor(grey.a60));
    expect(drawnStyle(label).color).toBe(cssColor(grey.a100));
    fireEvent.click(label);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('lays the states over each other in the order disabled, focused, invalid, each with its own override', () => {
    // The background passes through every layer: black from `buttonStyle`, the disabled record,
    // yellow, the focused record, blue, the invalid record, and finally red.
    const { box, label } = renderPrimary({
      disabled: true,
      focused: true,
      invalid: true,
      buttonStyle: { backgroundColor: 'black', paddingLeft: 2 },
      buttonStyleDisabled: { backgroundColor: 'yellow', borderWidth: 3 },
      buttonStyleFocused: { backgroundColor: 'blue' },
      buttonStyleInvalid: { backgroundColor: 'red' },
      textStyleDisabled: { fontSize: 30 },
      textStyleFocused: { letterSpacing: 2 },
    });
    const drawn = getComputedStyle(box);
    // Later entries win field by field; fields they do not set survive from earlier ones.
    expect(drawn.backgroundColor).toBe(cssColor('red'));
    // The 2 from `buttonStyle` replaces the container's left 16; the right side, which no override
    // names, keeps its 16.
    expect(drawn.paddingLeft).toBe('2px');
    expect(drawn.paddingRight).toBe('16px');
    // The invalid record sets the border width again.
    expect(drawn.borderTopWidth).toBe('0px');
    // The focused and invalid records set the size again; nothing after the focused override sets the spacing.
    expect(drawnStyle(label)).toMatchObject({ color: cssColor('white'), fontSize: '16px', textAlign: 'center' });
    expect(getComputedStyle(label).letterSpacing).toBe('2px');
  });

  it('skips the overrides of states that are not active', () => {
    const { box } = renderPrimary({
      focused: true,
      buttonStyleDisabled: { backgroundColor: 'yellow' },
      buttonStyleInvalid: { backgroundColor: 'red' },
      buttonStyleFocused: { paddingTop: 1 },
    });
    // Only the focused override takes part: its 1 replaces the top 8. Yellow or red here would
    // mean that an inactive state's override had been applied.
    expect(drawnStyle(box)).toMatchObject({ backgroundColor: cssColor(green.a100), padding: '1px 16px 8px 16px' });
  });

  // Look and behaviour part ways here: the invalid record is laid over the disabled one, while
  // presses stay off because the touchable still receives `disabled`.
  it('with disabled and invalid shows the invalid colours and ignores presses', () => {
    const { onPress, box, label } = renderPrimary({ disabled: true, invalid: true });
    expect(drawnStyle(box).backgroundColor).toBe(cssColor(green.a100));
    expect(drawnStyle(label).color).toBe(cssColor('white'));
    fireEvent.click(label);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('while loading keeps its label, shows the indicator right of it and stays pressable', () => {
    const { onPress, box, label } = renderPrimary({ loading: true, activityIndicatorStyle: { marginRight: 4 } });
    // The order of the children decides the side: in a row, the second child stands right of the
    // first.
    const children = Array.from(box.children);
    expect(children[0]).toBe(label);
    // On the web the activity indicator is drawn with the role `progressbar`, which identifies it
    // without a test id.
    expect(children[1].getAttribute('role')).toBe('progressbar');
    // The left 8 is the button's own and the right 4 the caller's; the two styles merge field by
    // field.
    expect(getComputedStyle(children[1]).marginLeft).toBe('8px');
    expect(getComputedStyle(children[1]).marginRight).toBe('4px');
    fireEvent.click(label);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('given style shows that style alone on its container', () => {
    // `style` travels in the rest properties, which are spread after the computed container style
    // and so replace it whole. The black background, the disabled look and the padding all go with
    // it.
    const { box } = renderPrimary({ style: { marginTop: 5 }, disabled: true, buttonStyle: { backgroundColor: 'black' } });
    expect(drawnStyle(box)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0)',
      padding: '0px 0px 0px 0px',
      margin: '5px 0px 0px 0px',
    });
    // The row direction is set only in the replaced container style, so it must be gone as well.
    expect(drawnStyle(box).flexDirection).not.toBe('row');
  });

  it('passes other properties to the touchable', () => {
    const onLongPress = vi.fn();
    renderPrimary({ testID: 'weiter', onLongPress });
    // `testID` becomes the element's `data-testid`, and `toBe` compares identity, so the id must
    // sit on the outer touchable and not on the box.
    expect(screen.getByTestId('weiter')).toBe(parts().touchable);
  });
});

describe('SecondaryButton', () => {
  it('draws the secondary look with the caller’s buttonStyle after it, and ignores style', () => {
    const onPress = vi.fn();
    // The cast to `object` hides these two properties from the type check, so they can be spread
    // onto the button and reach it at run time.
    const props = { style: { marginTop: 40 }, testID: 'ignored' } as object;
    render(
      <SecondaryButton onPress={onPress} buttonStyle={{ paddingLeft: 3 }} textStyle={{ fontSize: 20 }} {...props}>
        Abbrechen
      </SecondaryButton>,
    );
    const { box, label } = parts('Abbrechen');
    // The 3 at the left comes from `buttonStyle`; the top margin of 0 shows that the 40 from
    // `style` was dropped.
    expect(drawnStyle(box)).toMatchObject({
      backgroundColor: cssColor(grey.a60),
      padding: '8px 16px 8px 3px',
      margin: '0px 0px 0px 0px',
      flexDirection: 'row',
    });
    expect(drawnStyle(label)).toMatchObject({ color: cssColor(grey.a100), fontSize: '20px', textAlign: 'center' });
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('ignored')).toBeNull();
    fireEvent.click(label);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled ignores presses and lays the disabled override after the secondary disabled record', () => {
    const onPress = vi.fn();
    render(
      <SecondaryButton onPress={onPress} disabled buttonStyleDisabled={{ borderWidth: 1 }}>
        Abbrechen
      </SecondaryButton>,
    );
    const { box, label } = parts('Abbrechen');
    // The width of 1 survives only if the override comes after the records that are laid down for
    // the button.
    expect(getComputedStyle(box).borderTopWidth).toBe('1px');
    expect(drawnStyle(box).backgroundColor).toBe(cssColor(grey.a60));
    fireEvent.click(label);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('LinkButton', () => {
  it('without style is a bare label in the link look, without padding or background', () => {
    const onPress = vi.fn();
    render(<LinkButton onPress={onPress}>Mehr</LinkButton>);
    const { box, label } = parts('Mehr');
    // A fully transparent black is the computed value of a background that was never set.
    expect(drawnStyle(box)).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0)', padding: '0px 0px 0px 0px' });
    expect(drawnStyle(box).flexDirection).not.toBe('row');
    expect(drawnStyle(label)).toMatchObject({ color: cssColor(petrol.a100), fontSize: '16px', lineHeight: '20px' });
    fireEvent.click(label);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('given style, its pressable area takes exactly that style', () => {
    render(<LinkButton style={{ paddingTop: 8, paddingBottom: 8 }}>Mehr</LinkButton>);
    // Only top and bottom are given, so the sides stay at 0 and no default padding mixes in.
    expect(drawnStyle(parts('Mehr').box)).toMatchObject({ padding: '8px 0px 8px 0px', backgroundColor: 'rgba(0, 0, 0, 0)' });
  });
});
