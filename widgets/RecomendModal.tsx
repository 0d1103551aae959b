/*
 * Shows one suggested series in a bottom sheet and turns the user's answer into a callback. The
 * outlined button and the sheet's backdrop handler share one path, which tries to record the
 * suggestion as skipped and then calls `onClose`. The accent button only hands the title to
 * `onSave`, and a close request goes straight to `onRequestClose` without touching the history.
 * The record may be null or have gaps, so each displayed value has a fallback or is left out.
 */
import { useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RecommendationRecord } from '../data/records';
import { useLanguage } from '../i18n/LanguageProvider';
import { appendSkippedRecommendation } from '../data/recommendationHistory';
import { isAnilistAskingToWait, subscribeToAnilistWait } from '../services/recommendation';
import { BottomSheet } from './BottomSheet';
import { SheetButton } from './SheetButton';
import { ACCENT } from './theme';
import { useRefusedChangeAlert } from './useRefusedChangeAlert';

export interface RecomendModalProps {
  visible: boolean;
  anime: RecommendationRecord | null;
  /**
   * Called once the attempt to record a skip has settled, whether it was stored or refused.
   */
  onClose: () => void;
  /**
   * Passed to the sheet unchanged, so closing this way records no skip.
   */
  onRequestClose: () => void;
  /**
   * Receives the title alone. The sheet does not call `onClose` afterwards, so closing after a
   * save is up to the parent.
   */
  onSave?: (title: string) => void;
}

const COLLAPSED_LINES = 5;
/**
 * Counted in characters of the description, not in drawn lines, and independent of
 * `COLLAPSED_LINES`.
 */
const READ_MORE_THRESHOLD = 300;

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  FINISHED: 'rgba(255, 60, 51, 0.8)',
  RELEASING: 'rgba(159, 200, 126, 0.8)',
  NOT_YET_RELEASED: 'rgba(100, 149, 237, 0.8)',
  CANCELLED: 'rgba(169, 169, 169, 0.8)',
  HIATUS: 'rgba(255, 215, 0, 0.8)',
};
const OTHER_STATUS_COLOUR = 'rgba(200, 200, 200, 0.8)';

// Own keys only: a code such as "constructor" must not reach Object.prototype.
function lookUp(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * A code outside the table, including the "UNKNOWN" used when the record has no status, gets the
 * neutral grey.
 */
function statusColour(code: string): string {
  return lookUp(STATUS_COLOURS, code) ?? OTHER_STATUS_COLOUR;
}

/** The sheet that shows one suggestion; skipping it records it in the history. */
export function RecomendModal({ visible, anime, onClose, onRequestClose, onSave }: RecomendModalProps) {
  const { texts } = useLanguage();
  const sheetTexts = texts.RecomendModal;
  const [expanded, setExpanded] = useState(false);
  const tellRefusedChange = useRefusedChangeAlert('suggestion');
  // Holds the `visible` value of the last render. Starting from the prop means the first render
  // sees no change and sets no state.
  const [shownBefore, setShownBefore] = useState(visible);
  // Subscribed rather than read once, so the waiting line can appear or go while the sheet is
  // open.
  const anilistAsksToWait = useSyncExternalStore(subscribeToAnilistWait, isAnilistAskingToWait);

  // Collapse during the render in which the sheet reappears, so the long
  // text never flashes open.
  if (visible !== shownBefore) {
    // Must be stored whenever the two differ: React renders again at once after a state change
    // during render, and without this the condition would stay true and loop. Only the change to
    // visible collapses the text.
    setShownBefore(visible);
    if (visible) setExpanded(false);
  }

  // Awaits the write before closing. A failure is logged and reported through the alert hook, and
  // since the error is caught here, `onClose` still runs and the user is not held on the sheet.
  const handleOmitAnime = async () => {
    try {
      await appendSkippedRecommendation(anime);
    } catch (error) {
      console.error('Error guardando recomendación omitida', error);
      tellRefusedChange(error);
    }
    onClose();
  };

  const handleSave = () => {
    // Does nothing without a handler or with an empty title, so the "no title" text shown as a
    // fallback is never saved as a name.
    if (onSave && anime?.title) onSave(anime.title);
  };

  const toggleExpanded = () => setExpanded((current) => !current);

  // `||` rather than `??`, so an empty title also falls back.
  const title = anime?.title || sheetTexts.noTitle;
  const statusCode = anime?.status || 'UNKNOWN';
  // A status without a translation is shown as its raw code.
  const statusLabel = lookUp(sheetTexts.statusTranslations, statusCode) ?? statusCode;
  // A count of null or 0 hides the episodes, and so does a series not yet released, even if its
  // count is known.
  const showEpisodes = Boolean(anime?.episodes) && anime?.status !== 'NOT_YET_RELEASED';
  // Strictly greater: 300 characters give no toggle, 301 do. A missing description counts as 0.
  const hasLongDescription = (anime?.description?.length ?? 0) > READ_MORE_THRESHOLD;

  return (
    <BottomSheet
      visible={visible}
      onBackdropPress={handleOmitAnime}
      onRequestClose={onRequestClose}
      label={title}
      panelStyle={styles.sheet}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {anilistAsksToWait ? (
          <Text style={styles.breather} role="status" aria-live="polite">
            {sheetTexts.breather}
          </Text>
        ) : null}
        {anime?.coverImage ? (
          <Image
            source={{ uri: anime.coverImage }}
            style={styles.cover}
            resizeMode="cover"
            accessible
            role="img"
            aria-label={title}
          />
        ) : null}
        <Text style={styles.title}>{title}</Text>
        {anime?.score ? (
          <Text style={styles.score}>{`${sheetTexts.points} ${anime.score}/100`}</Text>
        ) : null}
        <Text style={styles.statusRow}>
          <Text style={{ color: statusColour(statusCode) }}>{statusLabel}</Text>
          {showEpisodes ? ` ${anime?.episodes} ${sheetTexts.ep}` : null}
        </Text>
        <Text style={styles.description} numberOfLines={expanded ? undefined : COLLAPSED_LINES}>
          {anime?.description || sheetTexts.nullDescriptions}
        </Text>
        {hasLongDescription ? (
          <Text style={styles.readMore} role="button" onPress={toggleExpanded}>
            {expanded ? sheetTexts.reedLess : sheetTexts.reedMore}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        <SheetButton label={sheetTexts.omitir} onPress={handleOmitAnime} variant="outlined" style={styles.button} />
        <SheetButton
          label={sheetTexts.save}
          onPress={handleSave}
          variant="accent"
          style={[styles.button, styles.buttonGap]}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '85%', paddingHorizontal: 0, paddingBottom: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 10 },
  cover: { alignSelf: 'center', width: 180, height: 260, borderRadius: 10, marginBottom: 15 },
  title: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 20, textAlign: 'center', marginBottom: 8 },
  breather: { color: ACCENT, fontFamily: 'semiBold', fontSize: 14, textAlign: 'center', marginBottom: 12 },
  score: { color: ACCENT, fontFamily: 'semiBold', fontSize: 14, textAlign: 'center', marginBottom: 6 },
  statusRow: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 14, textAlign: 'center', marginBottom: 12 },
  description: { color: '#FFFFFF', fontFamily: 'regular', fontSize: 14, lineHeight: 20 },
  readMore: { color: ACCENT, fontFamily: 'semiBold', fontSize: 14, textDecorationLine: 'underline', marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'center', paddingTop: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 20 },
  buttonGap: { marginLeft: 30 },
});
