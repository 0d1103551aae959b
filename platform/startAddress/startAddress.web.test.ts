import { takeStartQuery } from './startAddress.web';

describe('the address the web app was opened at', () => {
  it('is handed out once, and the share or shortcut leaves the address bar while other parameters and the hash stay', () => {
    history.replaceState(null, '', '/orvi/?text=Mira&url=https%3A%2F%2Fwww.netflix.com%2Ftitle%2F1&lang=x#top');
    expect(takeStartQuery()).toBe('?text=Mira&url=https%3A%2F%2Fwww.netflix.com%2Ftitle%2F1&lang=x');
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/orvi/?lang=x#top');

    // A later call (the tab bar drawn again) is a plain start, even if the address asks again.
    history.replaceState(null, '', '/?open=HistoryRecomend');
    expect(takeStartQuery()).toBe('');
  });
});
