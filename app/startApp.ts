import { registerRootComponent } from 'expo';

import App from './App';

/** A phone asks for the root component as soon as the bundle has run: it is registered at once. */
export function startApp(): void {
  registerRootComponent(App);
}
