import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EditAnime } from './EditAnime';

// The phones animate the menu on the native driver, out of the test's sight;
// with the browser's JS driver every frame's scale can be read.
jest.mock('../platform/animation/animationDriver', () => ({ nativeDriverAvailable: false }));

/** A card-like parent whose first item opens a "dialog", the way the cards use the menu. */
function Card({ onEdit }: { onEdit: () => void }) {
  const [dialog, setDialog] = useState(false);
  return (
    <View>
      <Pressable role="button" aria-label="card">
        <Text>Naruto</Text>
      </Pressable>
      <EditAnime
        nameIcon1="Trash"
        nameIcon2="Pen"
        onPressIcon1={() => setDialog(true)}
        onPressIcon2={onEdit}
        menuLabel="Opciones de Naruto"
        labelIcon1="Borrar"
        labelIcon2="Editar"
      />
      {dialog ? <Text>¿Borrar?</Text> : null}
    </View>
  );
}

// The menu's animations run on the clock, which each test owns.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

const toggle = () => fireEvent.press(screen.getByRole('button', { name: 'Opciones de Naruto' }));
const itemNames = () =>
  ['Borrar', 'Editar'].filter((name) => screen.queryByRole('button', { name }) !== null);

describe('EditAnime', () => {
  it('starts closed, shows both items on the first tap and hides them on the second', () => {
    render(<Card onEdit={jest.fn()} />);
    expect(itemNames()).toEqual([]);
    toggle();
    expect(itemNames()).toEqual(['Borrar', 'Editar']);
    toggle();
    expect(itemNames()).toEqual([]);
  });

  it('stays open when something else is tapped', () => {
    render(<Card onEdit={jest.fn()} />);
    toggle();
    fireEvent.press(screen.getByRole('button', { name: 'card' }));
    expect(itemNames()).toEqual(['Borrar', 'Editar']);
  });

  it('closes when an item is tapped and then runs its action', () => {
    const onEdit = jest.fn();
    render(<Card onEdit={onEdit} />);
    toggle();
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(itemNames()).toEqual([]);

    toggle();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    // The dialog the action opened is on screen, with the menu already closed under it.
    expect(screen.getByText('¿Borrar?')).toBeTruthy();
    expect(itemNames()).toEqual([]);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('the items pop in', () => {
  /** The scale the item block is drawn at now. */
  function shownScale(): number {
    let node = screen.getByRole('button', { name: 'Borrar' }).parent;
    while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
    const transform = StyleSheet.flatten(node!.props.style).transform as Record<string, number>[];
    return transform.find((part) => 'scale' in part)!.scale;
  }

  it('from 0.8, just past full size, settling at full size after 200 ms, never shrinking below the start', () => {
    render(<Card onEdit={jest.fn()} />);
    toggle();
    const samples: [ms: number, scale: number][] = [];
    for (let ms = 0; ms <= 240; ms += 5) {
      samples.push([ms, shownScale()]);
      act(() => {
        jest.advanceTimersByTime(5);
      });
    }
    const scaleAt = (ms: number) => samples.find(([at]) => at === ms)![1];
    expect(scaleAt(0)).toBeCloseTo(0.8, 2);
    const [peakMs, peak] = samples.reduce((best, sample) => (sample[1] > best[1] ? sample : best));
    // An overshoot a person sees as a soft pop, late in the opening.
    expect(peak).toBeGreaterThan(1.005);
    expect(peak).toBeLessThan(1.02);
    expect(peakMs).toBeGreaterThanOrEqual(100);
    expect(peakMs).toBeLessThanOrEqual(150);
    for (const [ms, scale] of samples) {
      expect(scale).toBeGreaterThanOrEqual(0.8);
      if (ms >= 200) expect(scale).toBeCloseTo(1, 3);
    }
    // It only grows until the peak.
    const rising = samples.filter(([ms]) => ms <= peakMs).map(([, scale]) => scale);
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
  });
});
