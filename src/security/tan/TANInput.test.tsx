/*
 * Renders the TAN row with a test store and checks it from outside: the computed box styles on
 * both sides of the phone width limit, and the codes that reach `onDone` as boxes are filled,
 * emptied and refilled.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { TANInput } from './TANInput';

/**
 * Queried anew on each call, so assertions read the inputs as they are after the latest render.
 */
const boxes = () => [...screen.getByTestId('tan-input').querySelectorAll('input')];

function type(index: number, value: string): void {
  act(() => {
    fireEvent.change(boxes()[index], { target: { value } });
  });
}

describe('TANInput', () => {
  // 576 is the last phone width and 577 the first with the larger boxes, whose horizontal margin
  // of 0 overrides their general margin.
  it.each([
    [390, { width: '34px', height: '46px', fontSize: '20px', marginLeft: '8px' }],
    [576, { width: '34px', height: '46px', fontSize: '20px', marginLeft: '8px' }],
    [577, { width: '40px', height: '53px', fontSize: '24px', marginLeft: '0px' }],
  ])('draws the boxes for a window %i wide', (width, expected) => {
    renderWithStore(<TANInput length={6} onDone={() => {}} />, createComponentTestStore(deviceDimensionChange({ width, height: 900 })));
    expect(boxes()).toHaveLength(6);
    const style = getComputedStyle(boxes()[0]);
    expect({ width: style.width, height: style.height, fontSize: style.fontSize, marginLeft: style.marginLeft }).toEqual(expected);
  });

  it('reports the code once every box holds a digit, and takes no letters', () => {
    const done: string[] = [];
    renderWithStore(<TANInput length={6} onDone={(code) => done.push(code)} />);
    type(0, 'a');
    expect(boxes()[0].value).toBe('');
    [...'12345'].forEach((digit, index) => type(index, digit));
    expect(done).toEqual([]);
    type(5, '6');
    expect(done).toEqual(['123456']);

    // Emptying a box makes the code incomplete, so nothing is reported; the 9 completes it again
    // and `onDone` gets a second call.
    type(2, '');
    type(2, '9');
    expect(done).toEqual(['123456', '129456']);
  });
});
