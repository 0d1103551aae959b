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
import { AlertModal } from '../../widgets/AlertModal';
import { dialogStyles, languageButtonStyle, SCREEN_BACKGROUND } from '../../widgets/theme';

// Installed once when this screen's code loads, before any screen is drawn.
notificationService.installPresentationRule();

const LOGO = require('../../assets/img/Logo2.png');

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
  const { language, setLanguage, a11y } = useLanguage();
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    async function prepare() {
      try {
        await splashScreen.keepVisible();
        await requestNotificationPermission();
        const hasLaunched = await readHasLaunched();
        if (hasLaunched) {
          // The tabs are drawn out of sight while the logo shows: the replace
          // below then only reveals them, instead of building them on the spot.
          navigation.preload('HomeTabs');
          await wait(1000);
          navigation.replace('HomeTabs');
        } else {
          await markLaunched();
          setVisible(true);
        }
      } catch (error) {
        console.warn(error);
        navigation.replace('HomeTabs');
      }
    }
    prepare();
  }, [navigation]);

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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
