/*
 * Takes the user from a choice to a finished transfer with two pieces of state: the chosen mode,
 * and whether the confirmation is up. The caller owns the sheet's visibility while the
 * confirmation's belongs here, so the caller must keep this component mounted after hiding the
 * sheet. `choose` leads from one to the other, and `confirmAction` runs the remembered mode and
 * turns its outcome into a text in the current language.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { wait } from '../platform/tasks/wait';
import { useLanguage } from '../i18n/LanguageProvider';
import { storeAlertTexts } from '../i18n/storeAlertTexts';
import { transferOutcome, type TransferMode } from '../services/transferOutcome';
import { AlertModal, accentButton, outlinedButton } from './AlertModal';
import { BottomSheet } from './BottomSheet';
import { SheetButton } from './SheetButton';
import { dialogStyles } from './theme';

export interface ImportExportModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess?: (message: string) => void;
  onError?: (message: string) => void;
}

// Lets the choice sheet slide away before the confirmation comes up.
const CONFIRMATION_DELAY_MS = 100;

/**
 * Choice sheet (import or export), then a confirmation, then the operation.
 * The outcome goes back to the caller as one text; nothing is shown here.
 */
export function ImportExportModal({ visible, onClose, onSuccess, onError }: ImportExportModalProps) {
  const { texts, language } = useLanguage();
  const modalTexts = texts.importExportModal;
  const [mode, setMode] = useState<TransferMode>('import');
  const [confirmationShown, setConfirmationShown] = useState(false);

  const choose = async (chosen: TransferMode) => {
    // Set before the confirmation shows, since its title, its message and the later transfer all
    // depend on it.
    setMode(chosen);
    onClose();
    await wait(CONFIRMATION_DELAY_MS);
    setConfirmationShown(true);
  };
  const handleImport = () => choose('import');
  const handleExport = () => choose('export');

  const hideConfirmation = () => setConfirmationShown(false);

  const confirmAction = async () => {
    // Taken down before the await, so the confirmation does not stay up while the transfer runs.
    setConfirmationShown(false);
    const outcome = await transferOutcome(mode);
    // An outcome names its text in one of two tables. With `storeText`, as for a full store, it is
    // a key of the store alerts; otherwise `text` is a key of this modal's own texts, such as
    // `errorImport`.
    const message = 'storeText' in outcome ? storeAlertTexts[language][outcome.storeText] : modalTexts[outcome.text];
    if (outcome.success) onSuccess?.(message);
    else onError?.(message);
  };

  // During the 100 ms between sheet and confirmation both flags are false and nothing is drawn,
  // yet the state lives on. Hooks must stay above this return.
  if (!visible && !confirmationShown) return null;

  const isExport = mode === 'export';
  return (
    <>
      <BottomSheet
        visible={visible}
        onBackdropPress={onClose}
        onRequestClose={onClose}
        label={texts.adjustment.importExport}
      >
        <View style={styles.buttonRow}>
          <SheetButton label={modalTexts.btnTextImport} onPress={handleImport} variant="accent" style={styles.button} />
          <SheetButton
            label={modalTexts.btnTextExport}
            onPress={handleExport}
            variant="accent"
            style={[styles.button, styles.buttonGap]}
          />
        </View>
      </BottomSheet>
      <AlertModal
        visible={confirmationShown}
        role="alertdialog"
        title={isExport ? modalTexts.btnTextExport : modalTexts.btnTextImport}
        message={isExport ? modalTexts.alertModalMessageExport : modalTexts.alertModalMessageImport}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={hideConfirmation}
        buttons={[
          outlinedButton(texts.alertModal.close, hideConfirmation),
          accentButton(texts.alertModal.continue, confirmAction),
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  buttonRow: { flexDirection: 'row', marginTop: 10 },
  button: { flex: 1 },
  buttonGap: { marginLeft: 15 },
});
