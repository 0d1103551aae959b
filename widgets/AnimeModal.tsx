/*
 * Shows one series in a panel at the bottom of the screen, with steppers for season and episode,
 * and runs its export. The steppers work on local state copied from the record; saving passes that
 * state to `onSave`, while the texts, the edit form and the export use the stored record. The
 * export button swaps the sheet for a confirmation drawn beside it, and `confirmShown` decides
 * which of the two may be visible. The caller owns `visible`, so closing is always a request to
 * it.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { TabParamList } from './routes';
import { settledWithin, STORE_FIRST_MS } from '../data/settledWithin';
import { showing, type ShownSeries } from '../data/storedPlace';
import { useLanguage } from '../i18n/LanguageProvider';
import { DialogLayer } from '../platform/dialogs/DialogLayer';
import { IsolatedText } from '../platform/text/IsolatedText';
import { isolateText } from '../platform/text/isolateText';
import { showSystemAlert } from '../platform/dialogs/systemAlert';
import { exportSingleAnime } from '../services/animeDataFiles';
import { AlertModal, accentButton, outlinedButton } from './AlertModal';
import { BackdropPressable } from './BackdropPressable';
import { useScreenInFront } from './ScreenInFront';
import { dismissKeyboard } from './dismissKeyboard';
import { ErrorBoundary } from './ErrorBoundary';
import { Icons } from './Icons';
import { ProgressSteppers } from './ProgressSteppers';
import { ACCENT, dialogStyles, OUTLINE } from './theme';

/**
 * There are two ways out. `onClose` is called when the export confirmation takes the sheet's
 * place; `onRequestClose` is called by the backdrop, the handle, the dialog layer and a finished
 * save.
 */
export interface AnimeModalProps {
  visible: boolean;
  onClose: () => void;
  /** The series shown; a new value (another series, or a fresh copy after a save) sets the steppers again. */
  series: ShownSeries;
  onWatchPress: () => void;
  /**
   * Concerns the backdrop only: the handle and the dialog layer ask to close even when this is
   * false.
   */
  closeOnTouchOutside?: boolean;
  onRequestClose?: () => void;
  /** The sheet closes once a save it returns has settled, or after a short while. */
  onSave?: (season: number, episode: number) => void | Promise<unknown>;
}


/**
 * The sheet of one series. It never touches the store: the new season and
 * episode go to the parent, which writes the list.
 */
export function AnimeModal({
  visible,
  onClose,
  series,
  onWatchPress,
  closeOnTouchOutside = true,
  onRequestClose,
  onSave,
}: AnimeModalProps) {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const { texts, a11y, translateDay, translateStatus } = useLanguage();
  // Limits the name and the lines under it to 0.3 of the window, 240 of 800, beyond which they
  // scroll.
  const { height } = useWindowDimensions();
  const anime = series.record;
  // The initial value counts only on the first render; later records reach both steppers through
  // the comparison below.
  const [season, setSeason] = useState(anime.season);
  const [episode, setEpisode] = useState(anime.episode);
  // Kept here rather than by the caller, so the confirmation can stay up after the caller has set
  // `visible` to false.
  const [confirmShown, setConfirmShown] = useState(false);
  // Needed for the sheet only; `AlertModal` makes the same check for the confirmation.
  const inFront = useScreenInFront();

  // A new series value (another series, or a fresh copy after a save) sets
  // the steppers again; the same value keeps unsaved changes while hidden.
  const [shownSeries, setShownSeries] = useState(series);
  // Setting state while rendering makes React render again before it draws the children, so the
  // old numbers never appear beside the new series. `setShownSeries` has to be among the calls, or
  // the condition would hold on every pass and loop. The comparison is by identity: a caller that
  // builds a new `series` on each of its renders would wipe unsaved steps each time.
  if (shownSeries !== series) {
    setShownSeries(series);
    setSeason(anime.season);
    setEpisode(anime.episode);
  }

  const t = texts.animeModal;
  // These two statuses have no airing line, whatever `day` holds. Any other status has one: 'on
  // hold' with 'saturday' still shows its day.
  const showsAiring = anime.status !== 'completed' && anime.status !== 'always';

  const handleBackdropPress = () => {
    if (closeOnTouchOutside && onRequestClose) onRequestClose();
  };

  const handleSave = () => {
    // The steppers' values go out even when untouched, so a record at season 2, episode 3 saves
    // (2, 3). If `onSave` is absent or returns nothing, the sheet asks to close at once; if it
    // returns a promise, closing waits for `settledWithin`.
    const saving = onSave?.(season, episode);
    // Closing redraws the screen under the sheet: the save goes first.
    if (saving) void settledWithin(saving, STORE_FIRST_MS).then(() => onRequestClose?.());
    else onRequestClose?.();
  };

  // The caller may hide the sheet on `onClose` but must keep this component mounted, because the
  // confirmation and its state live here.
  const handleDownloadPress = () => {
    onClose();
    setConfirmShown(true);
  };

  // Brings the sheet back if the caller left `visible` true; otherwise nothing remains on screen.
  const handleCancelDownload = () => setConfirmShown(false);

  const confirmDownload = async () => {
    // Done before the wait, so the confirmation is gone while the export runs and its button
    // cannot start a second one.
    setConfirmShown(false);
    // The export logs its own failures; a rejection counts as one.
    const exported = await exportSingleAnime(anime).catch(() => false);
    // Both a false result and a rejection end here. The text is fixed and does not follow the
    // chosen language.
    if (!exported) showSystemAlert('Error', 'No se pudo exportar el anime');
  };

  // The confirmation is a sibling of the sheet, not its child: inside the sheet's layer it would
  // be hidden along with it as soon as `confirmShown` turned true. The edit button passes on a
  // copy of the stored record, so unsaved steps do not reach the form.
  return (
    <>
      <DialogLayer
        visible={visible && !confirmShown && inFront}
        onRequestClose={() => onRequestClose?.()}
        role="dialog"
        label={anime.name}
      >
        <BackdropPressable
          style={styles.backdrop}
          onPress={handleBackdropPress}
          accessible={false}
          tabIndex={-1}
          testID="anime-sheet-backdrop"
        >
          <KeyboardAvoidingView behavior="padding">
            {/* The panel takes its own taps so they never reach the backdrop. */}
            <Pressable style={styles.panel} onPress={dismissKeyboard} accessible={false} tabIndex={-1}>
              <Pressable
                role="button"
                aria-label={a11y.detailSheet.close}
                onPress={() => onRequestClose?.()}
                style={styles.handleArea}
                hitSlop={10}
              >
                <View style={styles.handle} />
              </Pressable>

              <ErrorBoundary where="AnimeModal" resetKey={series}>
                <View style={styles.header}>
                  {/* However long the name, the steppers and buttons below stay on screen: the text scrolls. */}
                  <ScrollView style={[styles.headerText, { maxHeight: height * 0.3 }]} nestedScrollEnabled>
                    <Text role="heading" style={styles.name}>
                      <IsolatedText>{anime.name}</IsolatedText>
                    </Text>
                    <Text style={styles.line}>{`${t.episode} ${anime.episode} ${t.seasson} ${anime.season}`}</Text>
                    <Text style={styles.line}>
                      {`${t.status} ${translateStatus(anime.status)} `}
                      <IsolatedText>{anime.platform}</IsolatedText>
                    </Text>
                    {showsAiring ? <Text style={styles.line}>{`${t.emission} ${translateDay(anime.day)}`}</Text> : null}
                  </ScrollView>
                  <View style={styles.icons}>
                    <Pressable
                      role="button"
                      aria-label={a11y.detailSheet.edit}
                      hitSlop={8}
                      onPress={() => navigation.navigate('AddAnime', { animeToEdit: showing(series, { ...anime }) })}
                    >
                      <Icons name="Pencil" color={ACCENT} size={20} />
                    </Pressable>
                    <Pressable role="button" aria-label={a11y.detailSheet.export} hitSlop={8} onPress={handleDownloadPress} style={styles.iconGap}>
                      <Icons name="Download" color={ACCENT} size={20} />
                    </Pressable>
                  </View>
                </View>

                <ProgressSteppers
                  season={season}
                  episode={episode}
                  onSeasonChange={setSeason}
                  onEpisodeChange={setEpisode}
                  style={styles.steppers}
                  labelStyle={styles.stepperLabel}
                />

                <Pressable role="button" aria-label={t.btnOpenUrl} onPress={onWatchPress} style={[styles.button, styles.outlined]}>
                  <Text style={styles.outlinedLabel}>{t.btnOpenUrl}</Text>
                </Pressable>
                <Pressable role="button" aria-label={t.btnSaveAnimeModal} onPress={handleSave} style={[styles.button, styles.accent]}>
                  <Text style={styles.accentLabel}>{t.btnSaveAnimeModal}</Text>
                </Pressable>
              </ErrorBoundary>
            </Pressable>
          </KeyboardAvoidingView>
        </BackdropPressable>
      </DialogLayer>

      <AlertModal
        visible={confirmShown}
        role="alertdialog"
        title={`${t.alerModalTitle} ${isolateText(anime.name)}`}
        message={`${t.alertModalMessage} ${isolateText(anime.name)} (${t.numericInputSeason} ${anime.season}, ${t.numericInputEpisode} ${anime.episode})?`}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.paddedMessage}
        onRequestClose={handleCancelDownload}
        buttons={[
          outlinedButton(texts.alertModal.cancel, handleCancelDownload),
          accentButton(texts.alertModal.export, confirmDownload),
        ]}
      />
    </>
  );
}

/**
 * The backdrop's `flex-end` is what keeps the panel at the bottom. The handle is only 5 high, and
 * the 12 of padding above and below it gives 29 to press, before `hitSlop` adds more.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)', cursor: 'auto' },
  panel: {
    backgroundColor: '#242424',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 30,
    cursor: 'auto',
  },
  handleArea: { alignSelf: 'center', paddingVertical: 12 },
  handle: { width: 50, height: 5, borderRadius: 3, backgroundColor: ACCENT },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1, paddingRight: 10 },
  name: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 24, marginBottom: 6 },
  line: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 14, marginBottom: 4 },
  icons: { flexDirection: 'row', paddingTop: 6 },
  iconGap: { marginLeft: 16 },
  steppers: { marginTop: 16 },
  stepperLabel: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 14, marginBottom: 6 },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 14 },
  outlined: { borderWidth: 1, borderColor: OUTLINE },
  outlinedLabel: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 16 },
  accent: { backgroundColor: ACCENT },
  accentLabel: { color: '#000000', fontFamily: 'bold', fontSize: 16 },
});
