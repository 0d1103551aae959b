/*
 * Mounts the real App on Jest's fake clock and asserts on when the element labelled 'Orvi'
 * appears. The mocked loadAsync settles the font load either way, and advance then moves the
 * timers inside act, so React's updates are applied before each assertion.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import App from './App';

const loadAsync = Font.loadAsync as jest.Mock;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('draws nothing until the fonts are loaded and 200 ms have passed', async () => {
    loadAsync.mockResolvedValueOnce(undefined);
    render(<App />);
    // The load resolves without using clock time, so App's wait(200) starts at 0: 199 ms leaves it
    // pending and one more ends it.
    await advance(199);
    expect(screen.queryByLabelText('Orvi')).toBeNull();
    await advance(1);
    expect(screen.getByLabelText('Orvi')).toBeTruthy();
    expect(loadAsync).toHaveBeenCalledWith(
      expect.objectContaining({ regular: expect.anything(), medium: expect.anything(), semiBold: expect.anything(), bold: expect.anything(), PoppinsBold: expect.anything(), Bebas: expect.anything() }),
    );
  });

  it('a font that cannot be loaded is logged and the app shows at once, without the wait', async () => {
    const failure = new Error('missing font');
    loadAsync.mockRejectedValueOnce(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<App />);
    // Zero milliseconds still flushes the rejection; App's catch is reached before wait(200) is
    // ever called.
    await advance(0);
    expect(warn).toHaveBeenCalledWith('Error loading resources:', failure);
    expect(screen.getByLabelText('Orvi')).toBeTruthy();
  });
});
