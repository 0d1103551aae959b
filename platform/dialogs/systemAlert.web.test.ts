/*
 * Records what a subscribed listener receives from the browser's alerts: one shown without
 * buttons, one with two, and a third after unsubscribing. A single list of requests therefore
 * shows both the contents and the silence that follows.
 */
import type { SystemAlertRequest } from './systemAlert.types';
import { showSystemAlert, subscribeSystemAlerts } from './systemAlert.web';

describe('alerts in the browser', () => {
  it('reach the host the app draws, with an "OK" when no buttons are given, and stop once it unsubscribes', () => {
    const shown: SystemAlertRequest[] = [];
    const unsubscribe = subscribeSystemAlerts((request) => shown.push(request));

    showSystemAlert('Permiso denegado', 'No podremos enviarte notificaciones sobre tus animes.');
    showSystemAlert('Borrar', '¿Seguro?', [{ text: 'Cancelar' }, { text: 'Borrar' }]);
    unsubscribe();
    // Nobody listens any more, so this must not become a third entry.
    showSystemAlert('Nadie', 'lo ve');

    expect(shown.map(({ title, buttons }) => [title, buttons.map((button) => button.text)])).toEqual([
      ['Permiso denegado', ['OK']],
      ['Borrar', ['Cancelar', 'Borrar']],
    ]);
  });
});
