/*
 * Drives the stepper through its field and its two buttons, checking both the numbers reported to
 * the caller and the text shown. Most cases render it inside a small stateful caller that logs
 * each report and feeds it back as the value. One case uses a caller that ignores reports, to
 * separate the typed text from the value.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NumericInput } from './NumericInput';

/** A caller that takes every reported number back as its value, like the form does. */
function Holder({ initial, onReport }: { initial: number; onReport: (n: number) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <NumericInput
      value={value}
      accessibilityLabel="Temporada"
      decrementLabel="Quitar una temporada"
      incrementLabel="Añadir una temporada"
      onChange={(n) => {
        // Logged before the state changes, so the list keeps every report in order, including
        // those equal to the current value.
        onReport(n);
        setValue(n);
      }}
    />
  );
}

function renderHolder(initial = 1) {
  // The same array is returned and filled later, so tests can read it after each event.
  const reports: number[] = [];
  render(<Holder initial={initial} onReport={(n) => reports.push(n)} />);
  return { reports, field: screen.getByLabelText('Temporada') };
}

const tapAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Añadir una temporada' }));
const tapRemove = () => fireEvent.press(screen.getByRole('button', { name: 'Quitar una temporada' }));

describe('NumericInput typing', () => {
  // The limits are the defaults, 1 and 30000. Out-of-range text is silent while typing and is
  // clamped on blur: 30001 reports nothing, then 30000.
  it.each([
    { typed: '0', whileTyping: [], onBlur: 1 },
    { typed: '30001', whileTyping: [], onBlur: 30000 },
    { typed: '12.7', whileTyping: [12], onBlur: 12 },
    { typed: 'abc', whileTyping: [], onBlur: 1 },
    { typed: '', whileTyping: [], onBlur: 1 },
    { typed: '-4', whileTyping: [], onBlur: 1 },
    { typed: ' 250', whileTyping: [250], onBlur: 250 },
  ])('typing $typed reports $whileTyping, then $onBlur on leaving the field', ({ typed, whileTyping, onBlur }) => {
    // Starting at 5, which no row expects, shows that a final 1 comes from the lower limit and not
    // from the initial value.
    const { reports, field } = renderHolder(5);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, typed);
    expect(reports).toEqual(whileTyping);
    // The typed text is shown while editing, not the value.
    expect(field.props.value).toBe(typed);
    fireEvent(field, 'blur');
    // Blur adds one report even after a valid one: '12.7' gives 12 while typing and 12 again on
    // leaving.
    expect(reports).toEqual([...whileTyping, onBlur]);
    expect(field.props.value).toBe(String(onBlur));
  });

  it('reports on leaving the field even when the number did not change', () => {
    const { reports, field } = renderHolder(7);
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    expect(reports).toEqual([7]);
  });

  it('shows the typed text while editing and the caller value afterwards', () => {
    const onChange = jest.fn();
    const { rerender } = render(<NumericInput value={3} onChange={onChange} accessibilityLabel="Episodio" decrementLabel="-" incrementLabel="+" />);
    const field = screen.getByLabelText('Episodio');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '9x');
    // The value changes from 3 to 4 in mid-edit; the draft must survive it.
    rerender(<NumericInput value={4} onChange={onChange} accessibilityLabel="Episodio" decrementLabel="-" incrementLabel="+" />);
    expect(field.props.value).toBe('9x');
    fireEvent(field, 'blur');
    // This caller ignores reports, so the field falls back to its value.
    expect(onChange).toHaveBeenLastCalledWith(9);
    expect(field.props.value).toBe('4');
  });
});

describe('NumericInput buttons', () => {
  // At a limit the tap reports nothing: 1 - 1 = 0 is below 1, and 30000 + 1 is above 30000.
  it.each([
    { start: 1, tap: tapRemove, reports: [], shown: '1' },
    { start: 30000, tap: tapAdd, reports: [], shown: '30000' },
    { start: 29999, tap: tapAdd, reports: [30000], shown: '30000' },
    { start: 2, tap: tapRemove, reports: [1], shown: '1' },
  ])('from $start steps to $shown', ({ start, tap, reports, shown }) => {
    const result = renderHolder(start);
    tap();
    expect(result.reports).toEqual(reports);
    expect(result.field.props.value).toBe(shown);
  });

  // Steps start from the typed text, not from the value 5. '0' counts as 1, so adding gives 2 and
  // removing would give 0, which isn't reported. '12.7' reports 12 when typed, then 13 on the tap.
  it.each([
    ['0', tapAdd, [2]],
    ['', tapAdd, [2]],
    ['zz', tapRemove, []],
    ['0', tapRemove, []],
    ['12.7', tapAdd, [12, 13]],
  ])('a text %j counts as the lower limit or its leading number', (typed, tap, reports) => {
    const result = renderHolder(5);
    fireEvent(result.field, 'focus');
    fireEvent.changeText(result.field, typed);
    tap();
    expect(result.reports).toEqual(reports);
  });

  it('steps once per tap', () => {
    const result = renderHolder(3);
    tapAdd();
    tapAdd();
    tapRemove();
    // Each tap must build on the number the previous one left: 3, 4, 5, then back to 4.
    expect(result.reports).toEqual([4, 5, 4]);
    expect(result.field.props.value).toBe('4');
  });
});
