/*
 * Draws the dialog alone, with jest functions as its actions, and checks which presses reach which
 * action and which parts are left out. `tap` begins and ends a press on one element, while a bare
 * `fireEvent.press` is only the end of one, and several cases depend on that difference.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { tap } from '../test/tap';
import { AlertModal, accentButton, outlinedButton } from './AlertModal';

describe('AlertModal', () => {
  it('a tap on the message or title counts as a backdrop tap; a button tap runs only its action', () => {
    const close = jest.fn();
    const confirm = jest.fn();
    render(
      <AlertModal
        visible
        title="Borrarás Naruto"
        message="Se eliminará"
        onRequestClose={close}
        buttons={[outlinedButton('No', close), accentButton('Si', confirm)]}
      />,
    );
    tap(screen.getByText('Se eliminará'));
    tap(screen.getByText('Borrarás Naruto'));
    // One call for each text tapped: neither the title nor the message takes the press for itself.
    expect(close).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Still two, so the press on "Si" did not also count as a backdrop tap.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('closes only on a press that began on it: the click a lifted hold delivers, or a press slid off a button, closes nothing', () => {
    const close = jest.fn();
    render(<AlertModal visible title="T" message="M" onRequestClose={close} buttons={[accentButton('Si', jest.fn())]} />);
    // The press began before the dialog appeared (or elsewhere): only its end reaches the backdrop.
    fireEvent.press(screen.getByText('M'));
    expect(close).not.toHaveBeenCalled();
    // The next tap that begins on it closes it; a stale begin is not kept for later.
    tap(screen.getByText('M'));
    // The tap above used up its own begin, so this lone end adds nothing and the count stays at 1.
    fireEvent.press(screen.getByText('M'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('leaves out an empty title and the button row, but keeps an empty message line', () => {
    render(<AlertModal visible title="" message="" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // `getByText` throws on more than one match, so this also shows that the empty title was not
    // drawn beside the empty message.
    expect(screen.getByText('')).toBeTruthy();
  });

  it('does nothing on a backdrop tap without a close action, or when touching outside is off', () => {
    const close = jest.fn();
    const { rerender } = render(<AlertModal visible title="T" message="M" />);
    tap(screen.getByText('M'));
    // A close action is now given, so only `closeOnTouchOutside={false}` can be what stops the
    // tap.
    rerender(<AlertModal visible title="T" message="M" closeOnTouchOutside={false} onRequestClose={close} />);
    tap(screen.getByText('M'));
    expect(close).not.toHaveBeenCalled();
  });

  it('draws nothing while hidden', () => {
    render(<AlertModal visible={false} title="Hidden" message="M" />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
