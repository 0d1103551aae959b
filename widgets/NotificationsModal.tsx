/*
 * Lets the user type a reminder time as hour and minute and pick AM or PM. Each time the sheet
 * becomes visible, the stored 24-hour time is read and copied into local state, which the fields
 * then edit. Saving checks the two texts, turns the hour back into 24-hour form and passes both to
 * setReminderTime. The kind of the outcome decides which callback the caller gets and whether the
 * sheet closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { readStoredReminderTime } from '../data/reminderTimeStore';
import { useLanguage } from '../i18n/LanguageProvider';
import { storeAlertTexts } from '../i18n/storeAlertTexts';
import { acceptsTimeFieldText, findReminderTimeProblem, from24Hour, to24Hour } from '../services/reminderTime';
import { setReminderTime } from '../services/watchListActions';
import { BottomSheet } from './BottomSheet';
import { dismissKeyboard } from './dismissKeyboard';
import { SheetButton } from './SheetButton';
import { ACCENT } from './theme';

/**
 * The caller owns visibility: onClose only asks for it to change. onSaveError also receives input
 * problems found before anything is stored, not just failed saves.
 */
export interface NotificationsModalProps {
  visible: boolean;
  onClose: () => void;
  onSaveSuccess: (title: string, message: string) => void;
  onSaveError: (title: string, message: string) => void;
}

/** The same in both languages. */
const ERROR_TITLE = 'Error';

/**
 * The time of day of every reminder, typed in 12-hour form. Outcomes go to
 * the caller, which shows them; the sheet itself shows none.
 */
export function NotificationsModal({ visible, onClose, onSaveSuccess, onSaveError }: NotificationsModalProps) {
  const { texts, language, a11y } = useLanguage();
  const modalTexts = texts.notificationModal;
  // Both fields are held as text so that an empty or half-typed entry can stand; the hour becomes
  // a number only on saving.
  const [hourText, setHourText] = useState('');
  const [minuteText, setMinuteText] = useState('');
  const [isPM, setIsPM] = useState(false);
  // A second press while a save runs would reschedule twice at once and
  // leave every reminder doubled.
  const saving = useRef(false);

  // Runs again whenever `visible` changes, so reopening replaces abandoned edits with the stored
  // time. If nothing is stored, or the read fails, the fields keep what they held.
  useEffect(() => {
    if (!visible) return;
    async function loadStoredTime() {
      try {
        const stored = await readStoredReminderTime();
        if (!stored) return;
        const shown = from24Hour(stored.hourText);
        // An hour that can't be converted leaves the minute untouched too, so the fields never
        // show half of a stored time.
        if (!shown) return;
        setHourText(shown.hourText);
        setIsPM(shown.isPM);
        setMinuteText(stored.minuteText);
      } catch (error) {
        console.error('Error al cargar la hora de notificación:', error);
      }
    }
    loadStoredTime();
  }, [visible]);

  // A refused text leaves the state as it was, and as the field is controlled it goes back to the
  // last accepted text.
  const handleHourChange = (text: string) => {
    if (acceptsTimeFieldText(text)) setHourText(text);
  };
  const handleMinuteChange = (text: string) => {
    if (acceptsTimeFieldText(text)) setMinuteText(text);
  };

  // The order matters: input is checked before `saving` is set, so the early return for a problem
  // can't leave the sheet locked.
  const handleSave = async () => {
    if (saving.current) return;
    const problem = findReminderTimeProblem(hourText, minuteText);
    if (problem) {
      // The problem found doubles as the key of its message in modalTexts.
      onSaveError(ERROR_TITLE, modalTexts[problem]);
      return;
    }
    // A ref changes at once, so a second press sees it without waiting for a render, as it would
    // with state.
    saving.current = true;
    let outcome;
    try {
      outcome = await setReminderTime(to24Hour(parseInt(hourText, 10), isPM), minuteText);
    } finally {
      // Released on a throw as well; otherwise every later press would stop at the guard above.
      saving.current = false;
    }
    // Only a complete save closes the sheet. The other two outcomes leave it open with the typed
    // time, ready for another press.
    if (outcome.kind === 'set') {
      onSaveSuccess(modalTexts.AlertModalTitleSuccess, modalTexts.AlertModalMessageSuccess);
      onClose();
    } else if (outcome.kind === 'setWithoutAllReminders') {
      // Success is only said when every reminder found its place at the new time.
      onSaveError(ERROR_TITLE, storeAlertTexts[language].remindersIncomplete);
    } else {
      console.error('Error al guardar la hora de notificación:', outcome.error);
      onSaveError(ERROR_TITLE, modalTexts.AlertModalMessageError);
    }
  };

  // AM and PM are one choice of two, read as a pair of radio buttons.
  const periodButton = (label: 'AM' | 'PM', name: string, selected: boolean, onPress: () => void) => (
    <Pressable
      role="radio"
      aria-label={name}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.periodButton, selected ? styles.periodSelected : styles.periodDimmed]}
    >
      <Text style={[styles.periodLabel, selected ? styles.periodLabelSelected : styles.periodLabelDimmed]}>{label}</Text>
    </Pressable>
  );

  // The backdrop and the system's close request both call onClose directly, leaving without
  // saving.
  return (
    <BottomSheet
      visible={visible}
      onBackdropPress={onClose}
      onRequestClose={onClose}
      label={texts.adjustment.notificationsAdjustment}
      onPanelPress={dismissKeyboard}
    >
      <View style={styles.timeRow}>
        <TextInput
          aria-label={a11y.reminderTime.hour}
          placeholder=" H "
          placeholderTextColor="rgba(255, 255, 255, 0.4)"
          keyboardType="numeric"
          value={hourText}
          onChangeText={handleHourChange}
          style={styles.timeField}
        />
        <Text style={styles.separator}> : </Text>
        <TextInput
          aria-label={a11y.reminderTime.minute}
          placeholder=" M "
          placeholderTextColor="rgba(255, 255, 255, 0.4)"
          keyboardType="numeric"
          value={minuteText}
          onChangeText={handleMinuteChange}
          style={styles.timeField}
        />
      </View>
      <View style={styles.periodRow} role="radiogroup" aria-label={a11y.reminderTime.period}>
        {periodButton('AM', a11y.reminderTime.am, !isPM, () => setIsPM(false))}
        {periodButton('PM', a11y.reminderTime.pm, isPM, () => setIsPM(true))}
      </View>
      <SheetButton label={modalTexts.btnSave} onPress={handleSave} variant="accent" style={styles.saveButton} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  timeField: {
    width: 80,
    height: 60,
    borderWidth: 1,
    borderColor: 'rgba(253, 253, 253, 0.4)',
    borderRadius: 10,
    color: '#FFFFFF',
    fontFamily: 'bold',
    fontSize: 28,
    textAlign: 'center',
  },
  separator: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 28, marginHorizontal: 10 },
  periodRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  periodButton: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 24, marginHorizontal: 8 },
  periodSelected: { backgroundColor: ACCENT },
  periodDimmed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  periodLabel: { fontFamily: 'bold', fontSize: 16 },
  periodLabelSelected: { color: '#000000' },
  periodLabelDimmed: { color: 'rgba(255, 255, 255, 0.75)' },
  saveButton: { marginTop: 25 },
});
