/*
 * Exercises the plain segmented control and its themed variant by rendering them and reading
 * computed colours, press reports and dividers. Both are driven purely through props: the tests
 * set `selectedIndex` and watch `onChange`, since neither control stores a selection.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { cssColor } from '@/components/componentTestStyles';
import { voTheme } from '@/components/theme/voTheme';

import { SegmentedControl } from './SegmentedControl';
import { VOSegmentedControl } from './VOSegmentedControl';

const { green, grey, white } = voTheme.colors;
/** The styled box of a segment, found by its label. */
const box = (label: string) => screen.getByText(label).parentElement as HTMLElement;
/**
 * The background belongs to the button around the label, so it is read from the text's parent,
 * whereas text colours are read from the label itself.
 */
const background = (label: string) => getComputedStyle(box(label)).backgroundColor;

describe('SegmentedControl', () => {
  // With three values the valid positions are 0 to 2, so both -1 and 3 leave every segment in the
  // unselected grey.
  it.each([
    [1, [grey.a60, green.a100, grey.a60]],
    [-1, [grey.a60, grey.a60, grey.a60]],
    [3, [grey.a60, grey.a60, grey.a60]],
  ])('with selectedIndex %i draws the segments %j (primary for the selected one)', (selectedIndex, colours) => {
    render(<SegmentedControl values={['2024', '2023', 'Archiv']} selectedIndex={selectedIndex} />);
    expect(['2024', '2023', 'Archiv'].map(background)).toEqual(colours.map(cssColor));
  });

  it('reports every press with its position, the selected segment included, and draws keyed dividers between segments', () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl
        values={['A', 'B', 'C']}
        selectedIndex={1}
        onChange={onChange}
        renderDivider={({ key }) => <span key={key} data-testid={key} />}
      />,
    );
    fireEvent.click(screen.getByText('B'));
    fireEvent.click(screen.getByText('C'));
    fireEvent.click(screen.getByText('B'));
    // `selectedIndex` stays 1 throughout because nothing rerenders with a new one, yet B reports 1
    // both before and after C reports 2.
    expect(onChange.mock.calls).toEqual([[1], [2], [1]]);
    // Three segments have two gaps, numbered after the segment on their left; nothing follows the
    // last one.
    expect(screen.getAllByTestId(/^divider-/).map((divider) => divider.dataset.testid)).toEqual(['divider-0', 'divider-1']);
  });

  it('takes no press while disabled', () => {
    const onChange = vi.fn();
    render(<SegmentedControl values={['A', 'B']} selectedIndex={0} onChange={onChange} disabled />);
    fireEvent.click(screen.getByText('B'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('VOSegmentedControl', () => {
  it('draws white segments, the selected label in the primary colour and the others grey, with dividers', () => {
    const onChange = vi.fn();
    render(<VOSegmentedControl values={['Berichte', 'Verträge']} selectedIndex={0} onChange={onChange} />);
    // Selection must not show in the background here, unlike in the plain control, so both
    // segments are white.
    expect([background('Berichte'), background('Verträge')]).toEqual([cssColor(white.a100), cssColor(white.a100)]);
    expect(getComputedStyle(screen.getByText('Berichte')).color).toBe(cssColor(voTheme.primaryUIColor));
    expect(getComputedStyle(screen.getByText('Verträge')).color).toBe(cssColor(grey.a100));
    expect(screen.getAllByTestId(/^divider-/)).toHaveLength(1);
    fireEvent.click(screen.getByText('Verträge'));
    expect(onChange).toHaveBeenCalledWith(1);
  });
});
