/*
 * Checks the chip's colours in both selection states and that one press calls the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OpEstado } from './OpEstado';

describe('OpEstado', () => {
  it.each([
    [true, '#FFB22C', '#000000'],
    [false, 'rgba(255, 255, 255, 0.1)', '#FFFFFF'],
  ])('selected=%s is drawn %s with a %s label, whatever the caller style says', (isSelected, fill, label) => {
    const onPress = jest.fn();
    render(
      <OpEstado Txt="Viendo" isSelected={isSelected} onPress={onPress} Boxstyle={{ backgroundColor: 'red', marginTop: 10 }} TxtStyle={{ color: 'blue' }} />,
    );
    // The margin shows that the caller's style is applied, so its red background loses by order in
    // the style list, not because the style is dropped.
    expect(screen.getByRole('button', { name: 'Viendo' })).toHaveStyle({ backgroundColor: fill, marginTop: 10 });
    expect(screen.getByText('Viendo')).toHaveStyle({ color: label });
    fireEvent.press(screen.getByRole('button', { name: 'Viendo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
