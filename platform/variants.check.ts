/**
 * Holds each facility's phone file and browser file to one interface: a
 * renamed, added, dropped or retyped export on either side is a compile
 * error here. Compiled by the type check only; nothing imports this file.
 */
import type { AnimationDriver } from './animation/animationDriver.types';
import type { AnimationPlayerFacility } from './animation/AnimationPlayer.types';
import type { DialogLayerFacility } from './dialogs/DialogLayer.types';
import type { DocumentPicker } from './files/documentPicker.types';
import type { FileSystem } from './files/files.types';
import type { FontRegistry } from './fonts/fonts.types';
import type { IdleFacility } from './tasks/idle.types';
import type { Haptics } from './haptics/haptics.types';
import type { ClientHeaders } from './http/clientHeaders.types';
import type { IsolatedTextFacility } from './text/IsolatedText.types';
import type { KeyboardFocus } from './keyboard/keyboardFocus.types';
import type { KeyValueStore } from './store/keyValueStore.types';
import type { NotificationService } from './notifications/notifications.types';
import type { SetPageLanguage } from './pageLanguage/pageLanguage.types';
import type { PersistentStorage } from './store/persistentStorage.types';
import type { ReducedMotion } from './motion/reducedMotion.types';
import type { ReminderReach } from './reminderReach/reminderReach.types';
import type { ReminderActions } from './reminderActions/reminderActions.types';
import type { ExactAlarms } from './exactAlarms/exactAlarms.types';
import type { AppSettingsSource } from './settings/settings.types';
import type { ShareSheet } from './share/share.types';
import type { SnapshotShelf } from './snapshots/snapshots.types';
import type { TakeStartQuery } from './startAddress/startAddress.types';
import type { SplashScreenControl } from './splash/splashScreen.types';
import type { SystemAlerts } from './dialogs/systemAlert.types';
import type { UrlOpener } from './links/urlOpener.types';
import type { WheelScrollingFacility } from './wheel/wheelScrolling.types';

// Identical, not merely assignable both ways: mutual assignability lets a
// widened parameter or an optional member slip through.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Turns a failed check into a compile error. `Bound` by itself merely evaluates to `false`, which
 * is a valid type and would go unnoticed; the constraint `extends true` rejects `Holds<false>` at
 * the very entry that failed.
 */
type Holds<Check extends true> = Check;

/** Both variants export the same names with the same types, and those fit the facility's interface. */
type Bound<Native, Web, Interface> = Same<Native, Web> extends true ? ([Native] extends [Interface] ? true : false) : false;

/**
 * One entry per facility, and a facility without one is not compared. Each sets the phone module's
 * type beside the browser module's: if only the browser file gained an export, `Same` would give
 * `false`, `Bound` would pass it on and `Holds` would reject that entry. A bare interface such as
 * `IdleFacility` describes the module's exports themselves, while `{ urlOpener: UrlOpener }` names
 * the one export that carries the interface. The fit to the interface is one-way: an extra export
 * passes if both variants have it with the same type.
 */
export type VariantChecks = [
  Holds<Bound<typeof import('./animation/animationDriver'), typeof import('./animation/animationDriver.web'), AnimationDriver>>,
  Holds<Bound<typeof import('./animation/AnimationPlayer'), typeof import('./animation/AnimationPlayer.web'), AnimationPlayerFacility>>,
  Holds<Bound<typeof import('./dialogs/DialogLayer'), typeof import('./dialogs/DialogLayer.web'), DialogLayerFacility>>,
  Holds<Bound<typeof import('./keyboard/keyboardFocus'), typeof import('./keyboard/keyboardFocus.web'), { keyboardFocus: KeyboardFocus }>>,
  Holds<Bound<typeof import('./pageLanguage/pageLanguage'), typeof import('./pageLanguage/pageLanguage.web'), { setPageLanguage: SetPageLanguage }>>,
  Holds<Bound<typeof import('./startAddress/startAddress'), typeof import('./startAddress/startAddress.web'), { takeStartQuery: TakeStartQuery }>>,
  Holds<Bound<typeof import('./motion/reducedMotion'), typeof import('./motion/reducedMotion.web'), { reducedMotion: ReducedMotion }>>,
  Holds<Bound<typeof import('./files/documentPicker'), typeof import('./files/documentPicker.web'), { documentPicker: DocumentPicker }>>,
  Holds<Bound<typeof import('./files/files'), typeof import('./files/files.web'), { fileSystem: FileSystem }>>,
  Holds<Bound<typeof import('./fonts/fonts'), typeof import('./fonts/fonts.web'), FontRegistry>>,
  Holds<Bound<typeof import('./haptics/haptics'), typeof import('./haptics/haptics.web'), { haptics: Haptics }>>,
  Holds<Bound<typeof import('./http/clientHeaders'), typeof import('./http/clientHeaders.web'), { clientHeaders: ClientHeaders }>>,
  Holds<Bound<typeof import('./text/IsolatedText'), typeof import('./text/IsolatedText.web'), IsolatedTextFacility>>,
  Holds<Bound<typeof import('./store/keyValueStore'), typeof import('./store/keyValueStore.web'), { keyValueStore: KeyValueStore }>>,
  Holds<Bound<typeof import('./notifications/notifications'), typeof import('./notifications/notifications.web'), { notificationService: NotificationService }>>,
  Holds<Bound<typeof import('./store/persistentStorage'), typeof import('./store/persistentStorage.web'), PersistentStorage>>,
  Holds<Bound<typeof import('./reminderReach/reminderReach'), typeof import('./reminderReach/reminderReach.web'), ReminderReach>>,
  Holds<Bound<typeof import('./reminderActions/reminderActions'), typeof import('./reminderActions/reminderActions.web'), { reminderActions: ReminderActions }>>,
  Holds<Bound<typeof import('./exactAlarms/exactAlarms'), typeof import('./exactAlarms/exactAlarms.web'), { exactAlarms: ExactAlarms }>>,
  Holds<Bound<typeof import('./settings/settings'), typeof import('./settings/settings.web'), AppSettingsSource>>,
  Holds<Bound<typeof import('./share/share'), typeof import('./share/share.web'), { shareSheet: ShareSheet }>>,
  Holds<Bound<typeof import('./snapshots/snapshots'), typeof import('./snapshots/snapshots.web'), { snapshotShelf: SnapshotShelf }>>,
  Holds<Bound<typeof import('./splash/splashScreen'), typeof import('./splash/splashScreen.web'), { splashScreen: SplashScreenControl }>>,
  Holds<Bound<typeof import('./dialogs/systemAlert'), typeof import('./dialogs/systemAlert.web'), SystemAlerts>>,
  Holds<Bound<typeof import('./links/urlOpener'), typeof import('./links/urlOpener.web'), { urlOpener: UrlOpener }>>,
  Holds<Bound<typeof import('./tasks/idle'), typeof import('./tasks/idle.web'), IdleFacility>>,
  Holds<Bound<typeof import('./wheel/wheelScrolling'), typeof import('./wheel/wheelScrolling.web'), WheelScrollingFacility>>,
];
