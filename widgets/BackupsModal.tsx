/*
 * Lists the stored snapshots in a bottom sheet and takes one through restore, undo or export, with
 * questions and outcomes shown in a separate alert. Opening the sheet starts the listing. Choosing
 * restore closes the sheet, counts the series stored now and asks for confirmation; accepting it
 * runs the restore and replaces the question with the outcome, which may carry the snapshot that
 * undo goes back to. The services do the reading and writing, while the component holds the list
 * and a single `dialog` value from which the alert is derived on each render. The text helpers
 * fill catalogue templates with counts and dates.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AllText } from '../i18n/catalogues';
import { useLanguage } from '../i18n/LanguageProvider';
import { wait } from '../platform/tasks/wait';
import { isStorageFull } from '../data/storeOutcome';
import {
  exportSnapshot,
  listSnapshots,
  restoreSnapshot,
  storedSeriesCount,
  type RestoreOutcome,
  type SnapshotInfo,
  type SnapshotReason,
} from '../services/snapshots';
import { AlertModal, accentButton, outlinedButton } from './AlertModal';
import { BottomSheet } from './BottomSheet';
import { ACCENT, dialogStyles } from './theme';

type BackupTexts = AllText['backups'];

/**
 * Puts values in place of `{name}` marks: "{count} series" with a count of 3 gives "3 series". A
 * mark with no matching value stays in the text as written.
 */
function filled(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * Only exactly 1 takes the singular text; 0 goes through the plural template.
 */
export function seriesCountText(texts: BackupTexts, count: number): string {
  return count === 1 ? texts.seriesOne : filled(texts.seriesMany, { count });
}

/**
 * Works in the device's local time. The catalogue holds the month names as one string split at
 * spaces, so they must stand in calendar order and contain no space themselves. Five past nine on
 * 2 January gives day 2, the first name and "09:05".
 */
function dateParts(texts: BackupTexts, takenAt: number) {
  const date = new Date(takenAt);
  const months = texts.months.split(' ');
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return { day: date.getDate(), month: months[date.getMonth()] ?? '', year: date.getFullYear(), time };
}

/** The date a backup is listed with: day, month and time, the year only when it is not this one. */
export function backupDateText(texts: BackupTexts, takenAt: number, now: Date = new Date()): string {
  // Calendar years are compared, not the age of the copy: one taken on 31 December and looked at
  // the next day is already shown with the other-year template.
  const parts = dateParts(texts, takenAt);
  return filled(parts.year === now.getFullYear() ? texts.dateThisYear : texts.dateOtherYear, parts);
}

/** The date a confirmation names: "2 de enero". */
export function backupDayText(texts: BackupTexts, takenAt: number): string {
  return filled(texts.confirmDate, dateParts(texts, takenAt));
}

/**
 * Maps a reason to the key of its text, not to the text, so the row can look it up in the language
 * shown. The `Record` type makes a new reason a type error until it has an entry here.
 */
const REASON_TEXT: Record<SnapshotReason, keyof BackupTexts> = {
  daily: 'reasonDaily',
  import: 'reasonImport',
  restore: 'reasonRestore',
  removal: 'reasonRemoval',
};

// Lets the sheet slide away before a dialog comes up.
const DIALOG_DELAY_MS = 100;

/**
 * One value for whichever dialog is up, so two can't be open together. In `restored`, a null
 * `undo` means there is no copy to go back to, and the undo button is left out.
 */
type Dialog =
  | { kind: 'none' }
  | { kind: 'confirm'; snapshot: SnapshotInfo; current: number | null }
  | { kind: 'restored'; snapshot: SnapshotInfo; undo: SnapshotInfo | null }
  | { kind: 'undone' }
  | { kind: 'failed'; title: string; message: string };

export interface BackupsModalProps {
  /**
   * Governs the sheet only. The component must stay mounted while this is false, because the
   * confirmation and the results appear after the sheet has closed.
   */
  visible: boolean;
  onClose: () => void;
}

/**
 * The kept snapshots, newest first: each can be restored (after a
 * confirmation that says what it replaces, with an undo after) or exported
 * as the usual export file.
 */
export function BackupsModal({ visible, onClose }: BackupsModalProps) {
  const { texts, a11y, language, setLanguage } = useLanguage();
  const t = texts.backups;
  // Null means not read yet and draws nothing; an empty array means the read has ended, with no
  // copies or with a failure that `listFailed` tells apart.
  const [snapshots, setSnapshots] = useState<SnapshotInfo[] | null>(null);
  const [listFailed, setListFailed] = useState(false);
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });

  useEffect(() => {
    if (!visible) return;
    // Cleared when the sheet closes or the component goes away. Without it, a slow listing could
    // arrive after `close` and put back the list that was just dropped.
    let current = true;
    void listSnapshots().then((listed) => {
      if (!current) return;
      setListFailed(!listed.ok);
      // A failed read also sets an empty list, since the message for it is drawn in the empty
      // branch.
      setSnapshots(listed.ok ? listed.snapshots : []);
    });
    return () => {
      current = false;
    };
  }, [visible]);

  const closeDialog = () => setDialog({ kind: 'none' });

  // Opened again, the sheet shows nothing until the list is read anew: never the copies of last time.
  const close = () => {
    setSnapshots(null);
    onClose();
  };

  const askToRestore = async (snapshot: SnapshotInfo) => {
    close();
    // The count and the pause run side by side, so the dialog waits for the longer one: a count of
    // 30 ms still gives 100 ms, and one of 250 ms adds nothing on top.
    const [current] = await Promise.all([storedSeriesCount(), wait(DIALOG_DELAY_MS)]);
    setDialog({ kind: 'confirm', snapshot, current });
  };

  // A restored outcome is excluded by type, so once `unreadable` is ruled out there is an `error`
  // to test for full storage before falling back to the general refusal.
  const failure = (outcome: Exclude<RestoreOutcome, { kind: 'restored' }>): Dialog => ({
    kind: 'failed',
    title: t.refusedTitle,
    message: outcome.kind === 'unreadable' ? t.unreadable : isStorageFull(outcome.error) ? t.storageFull : t.refused,
  });

  /** The language the restored texts hold is the one shown from now on. */
  const followLanguage = (stored: string | null) => {
    // Null or another code leaves the shown language alone. The change isn't awaited, so the
    // result dialog doesn't wait for it.
    if ((stored === 'es' || stored === 'en') && stored !== language) void setLanguage(stored);
  };

  const restore = async (snapshot: SnapshotInfo) => {
    // The question is taken down first, so no dialog is up while the restore runs; the outcome
    // then brings up the next one.
    closeDialog();
    const outcome = await restoreSnapshot(snapshot.id);
    if (outcome.kind !== 'restored') {
      setDialog(failure(outcome));
      return;
    }
    followLanguage(outcome.language);
    setDialog({ kind: 'restored', snapshot, undo: outcome.undo });
  };

  // An undo is an ordinary restore of the copy that came with the first outcome. The `undo` of its
  // own outcome is not used, so the dialog that follows offers no way to redo.
  const undo = async (before: SnapshotInfo) => {
    closeDialog();
    const outcome = await restoreSnapshot(before.id);
    if (outcome.kind !== 'restored') {
      setDialog(failure(outcome));
      return;
    }
    followLanguage(outcome.language);
    setDialog({ kind: 'undone' });
  };

  const exportOne = async (snapshot: SnapshotInfo) => {
    // Success changes nothing here and the sheet stays open. Only a failure closes it, and the
    // same pause as before a confirmation comes ahead of the alert.
    if (!(await exportSnapshot(snapshot.id))) {
      close();
      await wait(DIALOG_DELAY_MS);
      setDialog({ kind: 'failed', title: t.exportFailed, message: '' });
    }
  };

  const accept = texts.adjustment.alertModalAccept;
  // Stays null for `none`, which is what hides the alert below. Without a `role` of its own, a
  // dialog is drawn as a plain `dialog`.
  let dialogProps: { title: string; message: string; buttons: ReturnType<typeof accentButton>[]; role?: 'alertdialog' } | null = null;
  if (dialog.kind === 'confirm') {
    const { snapshot, current } = dialog;
    // A count that came back as null is worded as 0 series.
    dialogProps = {
      role: 'alertdialog',
      title: t.confirmTitle,
      message: filled(t.confirmMessage, {
        current: seriesCountText(t, current ?? 0),
        date: backupDayText(t, snapshot.takenAt),
        snapshot: seriesCountText(t, snapshot.series),
      }),
      buttons: [outlinedButton(texts.alertModal.cancel, closeDialog), accentButton(t.restore, () => void restore(snapshot))],
    };
  } else if (dialog.kind === 'restored') {
    // Renamed because `undo` is already the function that the button calls.
    const { snapshot, undo: before } = dialog;
    dialogProps = {
      title: t.restoredTitle,
      message: filled(t.restoredMessage, { snapshot: seriesCountText(t, snapshot.series) }),
      buttons: before
        ? [outlinedButton(t.undo, () => void undo(before)), accentButton(accept, closeDialog)]
        : [accentButton(accept, closeDialog)],
    };
  } else if (dialog.kind === 'undone') {
    dialogProps = { title: t.undoneTitle, message: t.undoneMessage, buttons: [accentButton(accept, closeDialog)] };
  } else if (dialog.kind === 'failed') {
    dialogProps = { title: dialog.title, message: dialog.message, buttons: [accentButton(texts.adjustment.alertModalOk, closeDialog)] };
  }

  // The alert is a sibling of the sheet, not its child: the sheet is unmounted as soon as
  // `visible` is false, and a dialog inside it would go too.
  return (
    <>
      {visible ? (
        <BottomSheet visible={visible} onBackdropPress={close} onRequestClose={close} label={t.row}>
          <Text role="heading" style={styles.title}>
            {t.row}
          </Text>
          <ScrollView style={styles.list} bounces={false}>
            {snapshots === null ? null : snapshots.length === 0 ? (
              <Text style={styles.empty}>{listFailed ? t.listFailed : t.empty}</Text>
            ) : (
              snapshots.map((snapshot) => (
                <BackupRow
                  key={snapshot.id}
                  snapshot={snapshot}
                  texts={t}
                  restoreLabel={`${a11y.backups.restore} ${backupDateText(t, snapshot.takenAt)}`}
                  exportLabel={`${a11y.backups.export} ${backupDateText(t, snapshot.takenAt)}`}
                  onRestore={() => void askToRestore(snapshot)}
                  onExport={() => void exportOne(snapshot)}
                />
              ))
            )}
          </ScrollView>
          <Pressable role="button" aria-label={a11y.backups.close} onPress={close} style={[styles.close, dialogStyles.outlinedButton]}>
            <Text style={[styles.closeText, dialogStyles.outlinedLabel]}>{texts.alertModal.close}</Text>
          </Pressable>
        </BottomSheet>
      ) : null}
      <AlertModal
        visible={dialogProps !== null}
        role={dialogProps?.role ?? 'dialog'}
        title={dialogProps?.title ?? ''}
        message={dialogProps?.message ?? ''}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={closeDialog}
        buttons={dialogProps?.buttons ?? []}
      />
    </>
  );
}

interface BackupRowProps {
  snapshot: SnapshotInfo;
  texts: BackupTexts;
  /**
   * Both labels include the date, because the visible button texts are the same in each row and a
   * screen reader couldn't tell the copies apart.
   */
  restoreLabel: string;
  exportLabel: string;
  onRestore: () => void;
  onExport: () => void;
}

function BackupRow({ snapshot, texts, restoreLabel, exportLabel, onRestore, onExport }: BackupRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.date}>{backupDateText(texts, snapshot.takenAt)}</Text>
        <Text style={styles.detail}>
          {seriesCountText(texts, snapshot.series)} · {texts[REASON_TEXT[snapshot.reason]]}
        </Text>
      </View>
      <Pressable role="button" aria-label={exportLabel} onPress={onExport} style={[styles.rowButton, dialogStyles.outlinedButton]}>
        <Text style={[styles.rowButtonText, dialogStyles.outlinedLabel]}>{texts.export}</Text>
      </Pressable>
      <Pressable role="button" aria-label={restoreLabel} onPress={onRestore} style={[styles.rowButton, styles.rowGap, dialogStyles.accentButton]}>
        <Text style={[styles.rowButtonText, dialogStyles.accentLabel]}>{texts.restore}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The height limit on `list` makes a long list scroll inside the sheet, with the title and the
 * close button outside the scrolling part.
 */
const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 20, marginBottom: 12, textAlign: 'center' },
  list: { maxHeight: 360 },
  empty: { color: '#A0A0A0', fontFamily: 'regular', fontSize: 15, textAlign: 'center', marginVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.08)',
  },
  rowTexts: { flex: 1, marginRight: 8 },
  date: { color: '#FFFFFF', fontFamily: 'medium', fontSize: 15 },
  detail: { color: ACCENT, fontFamily: 'regular', fontSize: 13, marginTop: 2 },
  rowButton: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12 },
  rowGap: { marginLeft: 8 },
  rowButtonText: { fontSize: 14 },
  close: { alignItems: 'center', borderRadius: 10, paddingVertical: 12, marginTop: 14 },
  closeText: { fontSize: 16 },
});
