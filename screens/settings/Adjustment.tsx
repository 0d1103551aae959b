/*
 * Draws the settings screen: rows that open dialogs or start an action, a line about the last
 * export when storage is at risk, and the dialogs themselves. Each dialog has its own shown flag,
 * while success and error results share one title and message, set by showSuccess and showError.
 * The calendar and direct export actions pass through a common guard, so only one of them runs at
 * a time. A finished export raises a counter that is part of the key given to useStorageKeeping,
 * which is how the export line gets its new date.
 */
import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageCode } from '../../i18n/catalogues';
import { useLanguage } from '../../i18n/LanguageProvider';
import { getAppSettings } from '../../platform/settings/settings';
import { urlOpener } from '../../platform/links/urlOpener';
import { remindersFireWhenClosed } from '../../platform/reminderReach/reminderReach';
import { exportReminderCalendar } from '../../services/calendarExport';
import { transferOutcome } from '../../services/transferOutcome';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';
import { AlertModal, accentButton } from '../../widgets/AlertModal';
import { BackupsModal } from '../../widgets/BackupsModal';
import { dismissKeyboard } from '../../widgets/dismissKeyboard';
import { Icons } from '../../widgets/Icons';
import { ImportExportModal } from '../../widgets/ImportExportModal';
import { NotificationsModal } from '../../widgets/NotificationsModal';
import { dialogStyles, languageButtonStyle, SCREEN_BACKGROUND } from '../../widgets/theme';
import { useFocusFade } from '../../widgets/useFocusFade';
import { useStorageKeeping } from './useStorageKeeping';

/**
 * The screen's test repeats this text, so both change together.
 */
const APP_VERSION = 'V 2.0.3';

/**
 * Asks first whether the address can be opened. A refusal and an error from either call end in a
 * log line only, so the person using the screen sees no dialog.
 */
async function openGitHubProfile(): Promise<void> {
  const url = getAppSettings().profileUrl;
  try {
    if (await urlOpener.canOpen(url)) {
      await urlOpener.open(url);
    } else {
      console.log('No se puede abrir la URL: ' + url);
    }
  } catch (error) {
    console.log('Error al abrir la URL: ', error);
  }
}

/**
 * Any code but "en" gets the Spanish form: 24 December 2026 reads "December 24, 2026" or "24 de
 * diciembre de 2026". No time zone is given, so the day is the one on the device.
 */
function exportDateText(date: Date, language: LanguageCode): string {
  return new Intl.DateTimeFormat(language === 'en' ? 'en-US' : 'es-ES', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

interface RowProps {
  text: string;
  /** The name assistive technology says, when it should say more than the text. */
  label?: string;
  /** Without an action the row is shown but does nothing. */
  onPress?: () => void;
}

/**
 * Without an action the row is a plain View, so assistive technology does not announce a button
 * that does nothing. The arrow is drawn either way.
 */
function SettingsRow({ text, label, onPress }: RowProps) {
  const content = (
    <>
      <Text style={styles.rowText}>{text}</Text>
      <Icons name="ChevronRight" color="#FFFFFF" size={20} />
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable role="button" aria-label={label ?? text} onPress={onPress} style={styles.row}>
      {content}
    </Pressable>
  );
}

export function Adjustment() {
  const { language, setLanguage, texts, a11y } = useLanguage();
  const [timeDialogShown, setTimeDialogShown] = useState(false);
  const [importExportShown, setImportExportShown] = useState(false);
  const [backupsShown, setBackupsShown] = useState(false);
  const [languageDialogShown, setLanguageDialogShown] = useState(false);
  // Shared by the success and the error dialog. Which of them appears depends only on the two
  // flags below, so a new result also replaces the text of the earlier one.
  const [resultTitle, setResultTitle] = useState('');
  const [resultMessage, setResultMessage] = useState('');
  const [successShown, setSuccessShown] = useState(false);
  const [errorShown, setErrorShown] = useState(false);

  // Until drawn is true the screen is only its background; opacity then fades the content in, and
  // visit becomes part of the key below.
  const { drawn, opacity, visit } = useFocusFade();
  const [exportsDone, setExportsDone] = useState(0);
  // The key changes when either part does, for example from "3:0" to "3:1" after an export, so the
  // hook has a reason to look up the date again while the screen stays open.
  const keeping = useStorageKeeping(`${visit}:${exportsDone}`);
  // A second tap while the first one's file is still on its way does nothing.
  const busy = useRef(false);

  const showSuccess = (title: string, message: string) => {
    setResultTitle(title);
    setResultMessage(message);
    setSuccessShown(true);
  };

  const showError = (title: string, message: string) => {
    setResultTitle(title);
    setResultMessage(message);
    setErrorShown(true);
  };

  // Runs one piece of work at a time and drops calls made meanwhile, so a calendar file under way
  // also blocks "export now". The flag is a ref because it changes at once; with state, two taps
  // before a redraw would both see false. The finally frees it after a failure too, or both
  // actions would stay dead until the screen is mounted again.
  const once = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const handleAddToCalendar = () =>
    once(async () => {
      // Only the two bad outcomes open a dialog. After any other outcome nothing more is shown,
      // since the share sheet has already been the answer.
      const outcome = await exportReminderCalendar();
      if (outcome === 'no reminders') showError(texts.adjustment.addToCalendar, texts.adjustment.calendarNoReminders);
      else if (outcome === 'failed') showError('Error', texts.adjustment.calendarError);
    });

  const handleExportNow = () =>
    once(async () => {
      // The outcome names its message by key, in one of two catalogues: storeText points into the
      // store alerts and text into the import/export texts. Looking for the storeText key tells
      // the two shapes apart.
      const outcome = await transferOutcome('export');
      const message =
        'storeText' in outcome ? storeAlertTexts[language][outcome.storeText] : texts.importExportModal[outcome.text];
      // The same fixed titles as the export in the import/export sheet.
      if (outcome.success) showSuccess('Éxito', message);
      else showError('Error', message);
      // Counted after a failure as well. The date is then looked up again and, with none newly
      // kept, the line reads as before.
      setExportsDone((count) => count + 1);
    });

  const chooseLanguage = (code: LanguageCode) => {
    // The interface switches at once; the store catches up on its own.
    void setLanguage(code);
    setLanguageDialogShown(false);
  };

  // Builds one button of the language dialog; the comparison lets the style mark the language in
  // use.
  const languageButton = (text: string, code: LanguageCode) => ({
    text,
    onPress: () => chooseLanguage(code),
    style: languageButtonStyle(language === code),
    textStyle: dialogStyles.languageLabel,
  });

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow. The empty view keeps the background colour, so nothing
  // flashes before the fade.
  if (!drawn) return <View style={styles.screen} />;

  const t = texts.adjustment;

  // The outer Pressable is there to dismiss the keyboard on a tap beside the controls. It is not
  // accessible, because an accessible parent would swallow its rows into one element, and it is
  // kept out of the tab order.
  return (
    <Pressable style={styles.screen} onPress={dismissKeyboard} accessible={false} focusable={false} tabIndex={-1}>
      <Animated.View style={[styles.content, { opacity }]}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {t.title}
        </Text>
        <View style={styles.divider} />

        <Text role="heading" aria-level={2} style={styles.sectionTitle}>
          {t.subtitleApp}
        </Text>
        <View style={styles.box}>
          <SettingsRow text={t.notificationsAdjustment} onPress={() => setTimeDialogShown(true)} />
          <SettingsRow text={t.importExport} onPress={() => setImportExportShown(true)} />
          <SettingsRow text={texts.backups.row} onPress={() => setBackupsShown(true)} />
          <SettingsRow text={`${t.Language} (${language.toUpperCase()})`} onPress={() => setLanguageDialogShown(true)} />
          <SettingsRow text={t.addToCalendar} label={a11y.settings.addToCalendar} onPress={() => void handleAddToCalendar()} />
          {remindersFireWhenClosed ? null : <Text style={styles.rowNote}>{t.calendarBrowserNote}</Text>}
        </View>

        {keeping.atRisk ? (
          <View style={[styles.box, styles.keeping]}>
            <Text style={styles.keepingText}>
              {`${t.storageMayClear} ${keeping.lastExport ? exportDateText(keeping.lastExport, language) : t.lastExportNever}`}
            </Text>
            <Pressable
              role="button"
              aria-label={a11y.settings.exportNow}
              onPress={() => void handleExportNow()}
              style={styles.keepingButton}
            >
              <Text style={styles.keepingButtonText}>{t.exportNow}</Text>
            </Pressable>
          </View>
        ) : null}

        <Text role="heading" aria-level={2} style={styles.sectionTitle}>
          {t.subtitleSupport}
        </Text>
        <View style={styles.box}>
          <SettingsRow text={t.calificarApp} />
          <SettingsRow text={t.AboutMe} onPress={() => void openGitHubProfile()} />
        </View>

        <View style={styles.footer}>
          <View style={styles.faintDivider} />
          <Text style={styles.version}>{APP_VERSION}</Text>
        </View>
      </Animated.View>

      <NotificationsModal
        visible={timeDialogShown}
        onClose={() => setTimeDialogShown(false)}
        onSaveSuccess={showSuccess}
        onSaveError={showError}
      />
      <ImportExportModal
        visible={importExportShown}
        onClose={() => setImportExportShown(false)}
        // Fixed title in both languages.
        onSuccess={(message) => {
          // The sheet hands over only a message, so every success it reports raises the count.
          // When no export date has changed, this costs just another lookup.
          showSuccess('Éxito', message);
          setExportsDone((count) => count + 1);
        }}
        onError={(message) => showError('Error', message)}
      />
      <BackupsModal visible={backupsShown} onClose={() => setBackupsShown(false)} />
      <AlertModal
        visible={languageDialogShown}
        title={t.alertModalLangueTitle}
        message=""
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={() => setLanguageDialogShown(false)}
        buttons={[languageButton('Español', 'es'), languageButton('English', 'en')]}
      />
      <AlertModal
        visible={successShown}
        title={resultTitle}
        message={resultMessage}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={() => setSuccessShown(false)}
        buttons={[accentButton(t.alertModalAccept, () => setSuccessShown(false))]}
      />
      <AlertModal
        visible={errorShown}
        title={resultTitle}
        message={resultMessage}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={() => setErrorShown(false)}
        buttons={[accentButton(t.alertModalOk, () => setErrorShown(false))]}
      />
    </Pressable>
  );
}

/**
 * The footer's automatic top margin pushes it to the bottom of the content column. The note's
 * margin of -6 draws it closer to the row above, leaving 14 - 6 = 8 of that row's bottom padding.
 * The keeping style is laid over box and adds only layout, so background, corners and bottom
 * margin come from box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, cursor: 'auto' },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 30 },
  title: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 26, marginBottom: 12 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.2)', marginBottom: 20 },
  sectionTitle: { color: '#A0A0A0', fontFamily: 'semiBold', fontSize: 14, marginBottom: 8, marginTop: 10 },
  box: { backgroundColor: 'rgba(255, 255, 255, 0.06)', borderRadius: 10, marginBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1, color: '#FFFFFF', fontFamily: 'medium', fontSize: 16, marginRight: 10 },
  rowNote: { color: '#A0A0A0', fontFamily: 'regular', fontSize: 13, paddingHorizontal: 16, paddingBottom: 12, marginTop: -6 },
  keeping: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  keepingText: { flex: 1, color: '#FFFFFF', fontFamily: 'regular', fontSize: 13, marginRight: 10 },
  keepingButton: { backgroundColor: '#FFB22C', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12 },
  keepingButtonText: { color: '#000000', fontFamily: 'bold', fontSize: 13 },
  footer: { marginTop: 'auto', alignItems: 'center', paddingBottom: 20 },
  faintDivider: { alignSelf: 'stretch', height: 1, backgroundColor: 'rgba(255, 255, 255, 0.08)', marginBottom: 10 },
  version: { color: 'rgba(255, 255, 255, 0.55)', fontFamily: 'regular', fontSize: 12 },
});
