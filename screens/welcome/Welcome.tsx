/*
 * Draws the logo while the app starts, then hands over to the tabs. On mounting it asks for
 * notification permission and reads whether the app has been launched before: a returning start
 * preloads the tabs and reveals them after a second, while a first start offers a kept snapshot if
 * there is one and otherwise asks for the language. Both dialogs lead to handleLanguageSelect,
 * which leaves for the tabs. The screen is replaced, not pushed, so going back does not return to
 * it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../widgets/routes';
import { wait } from '../../platform/tasks/wait';
import { markLaunched, readHasLaunched } from '../../data/launchStore';
import type { LanguageCode } from '../../i18n/catalogues';
import { useLanguage } from '../../i18n/LanguageProvider';
import { notificationService } from '../../platform/notifications/notifications';
import { splashScreen } from '../../platform/splash/splashScreen';
import { showSystemAlert } from '../../platform/dialogs/systemAlert';
import { snapshotToOfferAtFirstStart, restoreSnapshot, takeDailySnapshotAfterStart, type SnapshotInfo } from '../../services/snapshots';
import { AlertModal, accentButton, outlinedButton } from '../../widgets/AlertModal';
import { backupDayText, seriesCountText } from '../../widgets/BackupsModal';
import { dialogStyles, languageButtonStyle, SCREEN_BACKGROUND } from '../../widgets/theme';

// Installed once when this screen's code loads, before any screen is drawn.
notificationService.installPresentationRule();

const LOGO = require('../../assets/img/Logo2.png');

/**
 * Resolves whether permission is granted, refused or the request fails, so the caller can await it
 * without losing the rest of start-up. Any status other than 'granted' brings the alert.
 */
export async function requestNotificationPermission(): Promise<void> {
  try {
    const { status } = await notificationService.requestPermission();
    if (status !== 'granted') {
      // Not awaited: start-up goes on behind the alert.
      showSystemAlert('Permiso denegado', 'No podremos enviarte notificaciones sobre tus animes.', [{ text: 'OK' }]);
    }
  } catch (error) {
    console.error('Error al solicitar permisos:', error);
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

export function Welcome({ navigation }: Props) {
  const { language, setLanguage, a11y, texts } = useLanguage();
  const [visible, setVisible] = useState(false);
  // The snapshot on offer doubles as the open state of its dialog. At most one of the two dialogs
  // is up: prepare opens one or the other, and answerOffer clears this before showing the
  // language.
  const [offered, setOffered] = useState<SnapshotInfo | null>(null);

  // Depends on navigation alone, so a change of language does not run start-up a second time.
  useEffect(() => {
    async function prepare() {
      try {
        await splashScreen.keepVisible();
        await requestNotificationPermission();
        const hasLaunched = await readHasLaunched();
        if (hasLaunched) {
          // The snapshot of the days since the last one, when anything changed: once Home has drawn the list.
          void takeDailySnapshotAfterStart();
          // The tabs are drawn out of sight while the logo shows: the replace
          // below then only reveals them, instead of building them on the spot.
          navigation.preload('HomeTabs');
          // The wait gives the preloaded tabs time to draw and sets how long a returning user sees
          // the logo.
          await wait(1000);
          navigation.replace('HomeTabs');
        } else {
          // Nothing stored but a snapshot kept from before (a phone's backup, a browser that cleared only the store).
          const snapshot = await snapshotToOfferAtFirstStart();
          // Stored before either dialog is answered, so closing the app on one makes the next
          // start a returning one. If looking for the snapshot throws, the mark is not written and
          // the next start is still a first one.
          await markLaunched();
          if (snapshot) setOffered(snapshot);
          else setVisible(true);
        }
      } catch (error) {
        // A failure in any awaited step above ends here, and the user reaches the tabs without
        // being asked anything.
        console.warn(error);
        navigation.replace('HomeTabs');
      }
    }
    prepare();
  }, [navigation]);

  // Serves the language buttons, the dialog's close request, which passes the current language,
  // and a restored snapshot that carries its own.
  const handleLanguageSelect = async (code: LanguageCode) => {
    try {
      // Not awaited: the interface switches at once, the store catches up.
      void setLanguage(code);
      setVisible(false);
      await wait(500);
      navigation.replace('HomeTabs');
    } catch (error) {
      console.error('Error selecting language:', error);
      navigation.replace('HomeTabs');
    }
  };

  // Accepting a snapshot stored in English calls handleLanguageSelect('en') and skips the language
  // dialog. Declining, a restore that does not succeed, or one without a known language falls
  // through to that dialog.
  const answerOffer = async (snapshot: SnapshotInfo, accepted: boolean) => {
    setOffered(null);
    if (accepted) {
      const restored = await restoreSnapshot(snapshot.id);
      const code = restored.kind === 'restored' ? restored.language : null;
      // Narrows the restored value to a LanguageCode; any other value leaves the choice to the
      // user.
      if (code === 'es' || code === 'en') {
        await handleLanguageSelect(code);
        return;
      }
    }
    setVisible(true);
  };

  const t = texts.backups;

  // Built anew on each draw, so the filled button follows the current language.
  const languageButton = (text: string, code: LanguageCode) => ({
    text,
    onPress: () => handleLanguageSelect(code),
    style: languageButtonStyle(language === code),
    textStyle: dialogStyles.languageLabel,
  });

  return (
    <View style={styles.screen}>
      <Image source={LOGO} style={styles.logo} accessibilityLabel={a11y.welcome.logo} />
      <AlertModal
        visible={visible}
        title="Select your language"
        message=""
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={() => handleLanguageSelect(language)}
        buttons={[languageButton('Español', 'es'), languageButton('English', 'en')]}
      />
      <AlertModal
        visible={offered !== null}
        role="alertdialog"
        title={t.offerTitle}
        message={
          offered
            ? t.offerMessage.replace('{date}', backupDayText(t, offered.takenAt)).replace('{snapshot}', seriesCountText(t, offered.series))
            : ''
        }
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        closeOnTouchOutside={false}
        onRequestClose={() => {
          // Closing without an answer counts as declining, so nothing is restored unless the user
          // asks for it.
          if (offered) void answerOffer(offered, false);
        }}
        buttons={
          offered
            ? [outlinedButton(t.offerDecline, () => void answerOffer(offered, false)), accentButton(t.offerAccept, () => void answerOffer(offered, true))]
            : []
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
