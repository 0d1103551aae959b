import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { wait } from '../app/wait';
import { useLanguage } from '../i18n/LanguageProvider';
import { runTransfer, type TransferMode } from '../services/runTransfer';
import { AlertModal, accentButton, outlinedButton } from './AlertModal';
import { ACCENT, SCREEN_BACKGROUND, dialogStyles } from './theme';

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
  const { texts } = useLanguage();
  const modalTexts = texts.importExportModal;
  const [mode, setMode] = useState<TransferMode>('import');
  const [confirmationShown, setConfirmationShown] = useState(false);

  const choose = async (chosen: TransferMode) => {
    setMode(chosen);
    onClose();
    await wait(CONFIRMATION_DELAY_MS);
    setConfirmationShown(true);
  };
  const handleImport = () => choose('import');
  const handleExport = () => choose('export');

  const hideConfirmation = () => setConfirmationShown(false);

  const confirmAction = async () => {
    setConfirmationShown(false);
    const outcome = await runTransfer(mode);
    const message = modalTexts[outcome.text];
    if (outcome.success) onSuccess?.(message);
    else onError?.(message);
  };

  if (!visible && !confirmationShown) return null;

  const isExport = mode === 'export';
  return (
    <>
      <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            role="button"
            aria-label={texts.alertModal.close}
          />
          <View style={styles.sheet}>
            <View style={styles.handle} />
            <View style={styles.buttonRow}>
              <Pressable
                role="button"
                aria-label={modalTexts.btnTextImport}
                onPress={handleImport}
                style={[styles.button, dialogStyles.accentButton]}
              >
                <Text style={[styles.buttonLabel, dialogStyles.accentLabel]}>{modalTexts.btnTextImport}</Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label={modalTexts.btnTextExport}
                onPress={handleExport}
                style={[styles.button, styles.buttonGap, dialogStyles.accentButton]}
              >
                <Text style={[styles.buttonLabel, dialogStyles.accentLabel]}>{modalTexts.btnTextExport}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
      <AlertModal
        visible={confirmationShown}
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
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: SCREEN_BACKGROUND,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 30,
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: ACCENT, marginVertical: 10 },
  buttonRow: { flexDirection: 'row', marginTop: 10 },
  button: { flex: 1, alignItems: 'center', borderRadius: 10, paddingVertical: 14 },
  buttonGap: { marginLeft: 15 },
  buttonLabel: { fontSize: 16 },
});
