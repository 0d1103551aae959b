/*
 * Checks which scroll events make the wheel report a value and which must stay silent. No real
 * scrolling happens: the cases fire scroll events with made-up offsets at the slider and read the
 * calls recorded by `onValueChange`. Timers are fake, so a case decides when a release without a
 * fling counts as settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DayWheel, WHEEL_ROW_HEIGHT } from './DayWheel';

/**
 * Labels and values differ, so reporting a label by mistake would show, and "Lunes" can serve
 * below as a value that matches no entry.
 */
const DAYS = [
  { label: 'Lunes', value: 'monday' },
  { label: 'Martes', value: 'tuesday' },
  { label: 'Miércoles', value: 'wednesday' },
  { label: 'Jueves', value: 'thursday' },
];

/**
 * Rows may be fractional: with rows 50 high, `restAt(1.3)` is an offset of 65, nearest to row 1.
 */
const restAt = (row: number) => ({ nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ROW_HEIGHT } } });

function renderWheel(value: string) {
  const onValueChange = jest.fn();
  const view = render(<DayWheel items={DAYS} value={value} onValueChange={onValueChange} accessibilityLabel="Día de emisión" />);
  return { onValueChange, wheel: screen.getByRole('slider', { name: 'Día de emisión' }), ...view };
}

describe('DayWheel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every entry by its label, starting with the value in the band', () => {
    const { wheel, onValueChange } = renderWheel('wednesday');
    for (const { label } of DAYS) expect(screen.getByText(label)).toBeTruthy();
    // "wednesday" is at index 2, so the wheel starts at an offset of 100.
    expect(wheel.props.contentOffset).toEqual({ x: 0, y: 2 * WHEEL_ROW_HEIGHT });
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('reports the entry that comes to rest after a fling', () => {
    const { wheel, onValueChange } = renderWheel('monday');
    fireEvent(wheel, 'scrollEndDrag', restAt(1.3));
    fireEvent(wheel, 'momentumScrollBegin', restAt(1.3));
    fireEvent(wheel, 'momentumScrollEnd', restAt(3));
    // Runs whatever the release left pending: Tuesday, the row nearest to where the finger let go,
    // must not be reported besides the final Thursday.
    act(() => jest.runOnlyPendingTimers());
    expect(onValueChange.mock.calls).toEqual([['thursday']]);
  });

  it('reports the entry under the band when released without a fling', () => {
    const { wheel, onValueChange } = renderWheel('monday');
    fireEvent(wheel, 'scrollEndDrag', restAt(2.1));
    // Nothing is reported at the moment of release, as a fling could still follow; the report
    // comes once the timers run.
    expect(onValueChange).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(onValueChange.mock.calls).toEqual([['wednesday']]);
  });

  it('clamps a rest past either end to the first or last entry', () => {
    const { wheel, onValueChange } = renderWheel('tuesday');
    // Row 9 is held to the last index, 3, and row -2 to index 0.
    fireEvent(wheel, 'momentumScrollEnd', restAt(9));
    fireEvent(wheel, 'momentumScrollEnd', restAt(-2));
    expect(onValueChange.mock.calls).toEqual([['thursday'], ['monday']]);
  });

  it('leaves a value that is none of the entries alone until the user turns the wheel', () => {
    const { wheel, onValueChange, rerender } = renderWheel('Lunes');
    // No entry matches, so the wheel falls back to row 0 without reporting it.
    expect(wheel.props.contentOffset).toEqual({ x: 0, y: 0 });
    // Back in the band where it started: nothing was chosen.
    fireEvent(wheel, 'momentumScrollEnd', restAt(0));
    rerender(<DayWheel items={DAYS} value="Lunes" onValueChange={onValueChange} accessibilityLabel="Día de emisión" />);
    expect(onValueChange).not.toHaveBeenCalled();
    // Away and back to the first entry: it is now chosen.
    fireEvent(wheel, 'momentumScrollEnd', restAt(1));
    fireEvent(wheel, 'momentumScrollEnd', restAt(0));
    // Monday is reported only after the wheel has left its row, because a rest is compared with
    // the row last in the band and not with `value`.
    expect(onValueChange.mock.calls).toEqual([['tuesday'], ['monday']]);
  });

  it('does not report again the value it was given from outside', () => {
    const { wheel, onValueChange, rerender } = renderWheel('monday');
    rerender(<DayWheel items={DAYS} value="thursday" onValueChange={onValueChange} accessibilityLabel="Día de emisión" />);
    // The scroll to the new value ends where that value is.
    fireEvent(wheel, 'momentumScrollEnd', restAt(3));
    // The new value has already moved the remembered row to 3, so coming to rest there counts as
    // no change; the next rest, at row 2, does.
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent(wheel, 'momentumScrollEnd', restAt(2));
    expect(onValueChange.mock.calls).toEqual([['wednesday']]);
  });
});
