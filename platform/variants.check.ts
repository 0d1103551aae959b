/**
 * Holds each facility's phone file and browser file to one interface: a
 * renamed, added, dropped or retyped export on either side is a compile
 * error here. Compiled by the type check only; nothing imports this file.
 */
import type { AnimationDriver } from './animationDriver.types';
import type { AnimationPlayerFacility } from './AnimationPlayer.types';
import type { DialogLayerFacility } from './DialogLayer.types';
import type { DocumentPicker } from './documentPicker.types';
import type { FileSystem } from './files.types';
import type { FontRegistry } from './fonts.types';
import type { IsolatedTextFacility } from './IsolatedText.types';
import type { KeyboardFocus } from './keyboardFocus.types';
import type { KeyValueStore } from './keyValueStore.types';
import type { NotificationService } from './notifications.types';
import type { SetPageLanguage } from './pageLanguage.types';
import type { RequestPersistentStorage } from './persistentStorage.types';
import type { ReducedMotion } from './reducedMotion.types';
import type { AppSettingsSource } from './settings.types';
import type { ShareSheet } from './share.types';
import type { TakeStartQuery } from './startAddress.types';
import type { SplashScreenControl } from './splashScreen.types';
import type { SystemAlerts } from './systemAlert.types';
import type { UrlOpener } from './urlOpener.types';
import type { WheelScrollingFacility } from './wheelScrolling.types';

// Identical, not merely assignable both ways: mutual assignability lets a
// widened parameter or an optional member slip through.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Holds<Check extends true> = Check;

/** Both variants export the same names with the same types, and those fit the facility's interface. */
type Bound<Native, Web, Interface> = Same<Native, Web> extends true ? ([Native] extends [Interface] ? true : false) : false;

export type VariantChecks = [
  Holds<Bound<typeof import('./animationDriver'), typeof import('./animationDriver.web'), AnimationDriver>>,
  Holds<Bound<typeof import('./AnimationPlayer'), typeof import('./AnimationPlayer.web'), AnimationPlayerFacility>>,
  Holds<Bound<typeof import('./DialogLayer'), typeof import('./DialogLayer.web'), DialogLayerFacility>>,
  Holds<Bound<typeof import('./keyboardFocus'), typeof import('./keyboardFocus.web'), { keyboardFocus: KeyboardFocus }>>,
  Holds<Bound<typeof import('./pageLanguage'), typeof import('./pageLanguage.web'), { setPageLanguage: SetPageLanguage }>>,
  Holds<Bound<typeof import('./startAddress'), typeof import('./startAddress.web'), { takeStartQuery: TakeStartQuery }>>,
  Holds<Bound<typeof import('./reducedMotion'), typeof import('./reducedMotion.web'), { reducedMotion: ReducedMotion }>>,
  Holds<Bound<typeof import('./documentPicker'), typeof import('./documentPicker.web'), { documentPicker: DocumentPicker }>>,
  Holds<Bound<typeof import('./files'), typeof import('./files.web'), { fileSystem: FileSystem }>>,
  Holds<Bound<typeof import('./fonts'), typeof import('./fonts.web'), FontRegistry>>,
  Holds<Bound<typeof import('./IsolatedText'), typeof import('./IsolatedText.web'), IsolatedTextFacility>>,
  Holds<Bound<typeof import('./keyValueStore'), typeof import('./keyValueStore.web'), { keyValueStore: KeyValueStore }>>,
  Holds<Bound<typeof import('./notifications'), typeof import('./notifications.web'), { notificationService: NotificationService }>>,
  Holds<Bound<typeof import('./persistentStorage'), typeof import('./persistentStorage.web'), { requestPersistentStorage: RequestPersistentStorage }>>,
  Holds<Bound<typeof import('./settings'), typeof import('./settings.web'), AppSettingsSource>>,
  Holds<Bound<typeof import('./share'), typeof import('./share.web'), { shareSheet: ShareSheet }>>,
  Holds<Bound<typeof import('./splashScreen'), typeof import('./splashScreen.web'), { splashScreen: SplashScreenControl }>>,
  Holds<Bound<typeof import('./systemAlert'), typeof import('./systemAlert.web'), SystemAlerts>>,
  Holds<Bound<typeof import('./urlOpener'), typeof import('./urlOpener.web'), { urlOpener: UrlOpener }>>,
  Holds<Bound<typeof import('./wheelScrolling'), typeof import('./wheelScrolling.web'), WheelScrollingFacility>>,
];
