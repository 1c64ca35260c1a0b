/*
 * Exercises the tick box through its rendered elements: which taps call the handler and with what
 * value, and which styles win in the enabled, disabled, checked and unchecked looks. A shared
 * helper renders one box and hands back its parts, which the tests then click or measure. Expected
 * colours are mostly read from the theme, so a changed palette value does not break them.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import Checkbox from './Checkbox';
import { cssColor, drawnStyle } from './componentTestStyles';
import { voTheme } from './theme/voTheme';

import type { CheckboxProps } from './Checkbox';

const { green, grey } = voTheme.colors;

/**
 * Parts are found by position: the row's first child is the box, and the box's first child is the
 * touchable, so an extra wrapper in the component would break the lookup. `tick` uses a query that
 * gives null when the glyph is absent. `props` are spread last, so an `onPress` passed in would
 * replace the returned mock.
 */
function renderCheckbox(props: CheckboxProps = {}) {
  const onPress = vi.fn();
  const { unmount } = render(
    <Checkbox onPress={onPress} testID="row" {...props}>
      Ich stimme zu
    </Checkbox>,
  );
  const row = screen.getByTestId('row');
  const box = row.firstElementChild as HTMLElement;
  const touchable = box.firstElementChild as HTMLElement;
  return { onPress, unmount, row, box, touchable, label: screen.getByText('Ich stimme zu'), tick: screen.queryByText('w') };
}

describe('Checkbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('checked %s: a press on the box calls onPress with %s', (checked, next) => {
    const { onPress, touchable } = renderCheckbox({ checked });
    fireEvent.click(touchable);
    // Comparing the whole call list demands exactly one call with one argument: starting from
    // `checked` false, the list must be `[[true]]`.
    expect(onPress.mock.calls).toEqual([[next]]);
  });

  it('ignores a tap on its label', () => {
    const { onPress, label } = renderCheckbox();
    fireEvent.click(label);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores taps while disabled and draws the disabled look', () => {
    const { onPress, touchable, box, tick, label } = renderCheckbox({ checked: true, disabled: true, buttonStyle: { marginTop: 9 } });
    fireEvent.click(touchable);
    expect(onPress).not.toHaveBeenCalled();
    expect(drawnStyle(box).backgroundColor).toBe(cssColor(grey.a391));
    // The enabled box's override does not apply to the disabled box.
    expect(drawnStyle(box).margin).toBe('0px 8px 0px 0px');
    expect(drawnStyle(tick as HTMLElement).color).toBe(cssColor(grey.a100));
    expect(drawnStyle(label).color).toBe(cssColor(grey.a100));
  });

  it('differs when checked by its tick alone', () => {
    const unchecked = renderCheckbox({ checked: false });
    expect(unchecked.tick).toBeNull();
    const uncheckedBox = drawnStyle(unchecked.box);
    // The first box has to go before the second render, otherwise two elements would carry the
    // test id `row` and `getByTestId` would throw.
    unchecked.unmount();

    const checked = renderCheckbox({ checked: true });
    expect(drawnStyle(checked.box)).toEqual(uncheckedBox);
    expect(uncheckedBox.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(drawnStyle(checked.tick as HTMLElement)).toMatchObject({
      color: cssColor(green.a100),
      fontFamily: 'pelmoportalapp',
      fontSize: '18px',
      textAlign: 'center',
    });
  });

  it('draws an 18 by 18 box with the caller’s styles laid over box, tick and label', () => {
    const { box, tick, label, row } = renderCheckbox({
      checked: true,
      buttonStyle: { borderRadius: 9 },
      iconStyle: { color: 'red' },
      textStyle: { fontSize: 20 },
      containerStyle: { paddingTop: 4 },
    });
    const drawnBox = getComputedStyle(box);
    expect([drawnBox.width, drawnBox.height, drawnBox.borderTopWidth, drawnBox.borderTopLeftRadius]).toEqual(['18px', '18px', '2px', '9px']);
    expect(drawnBox.borderTopColor).toBe(cssColor(grey.a625));
    expect(drawnStyle(tick as HTMLElement).color).toBe(cssColor('red'));
    expect(drawnStyle(label)).toMatchObject({ color: cssColor(grey.a100), fontSize: '20px' });
    // The caller sets only the top padding, so the other three sides stay at 0 and the row keeps
    // its own direction.
    expect(drawnStyle(row)).toMatchObject({ flexDirection: 'row', padding: '4px 0px 0px 0px' });
  });
});
