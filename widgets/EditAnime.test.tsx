import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EditAnime } from './EditAnime';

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
