import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import type { TabParamList } from '../../widgets/routes';
import { showing, type ShownSeries } from '../../data/storedPlace';
import { useLanguage } from '../../i18n/LanguageProvider';
import { IsolatedText } from '../../platform/text/IsolatedText';
import { isolateText } from '../../platform/text/isolateText';
import { keyboardFocus } from '../../platform/keyboard/keyboardFocus';
import { urlOpener } from '../../platform/links/urlOpener';
import { AlertModal, accentButton, outlinedButton } from '../../widgets/AlertModal';
import { AnimeModal } from '../../widgets/AnimeModal';
import { EditAnime } from '../../widgets/EditAnime';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { PlusOneButton } from '../../widgets/PlusOneButton';
import { useStepsAhead } from '../../widgets/useStepsAhead';
import { offersEpisodeStep } from '../../services/episodeStep';
import { ACCENT, dialogStyles } from '../../widgets/theme';

export const HOLD_MS = 450;

const CARD_ACTIONS = [{ name: 'activate' }, { name: 'longpress' }] as const;

export interface BoxAnimeProps {
  series: ShownSeries;
  /** `byKeyboard`: the deletion was confirmed with a key or an assistive technology, not a pointer. */
  onDeleteAnime: (series: ShownSeries, byKeyboard?: boolean) => void;
  /** The sheet's save of the season and episode reached. */
  onSaveProgress: (series: ShownSeries, season: number, episode: number) => void | Promise<void>;
  /** The card's +1; without it the card offers none. */
  onAddEpisode?: (series: ShownSeries) => void | Promise<void>;
  /** A new number moves the keyboard focus to this card (the card before it was deleted by keyboard). */
  focusRequest?: number;
}

interface ShownOnce {
  shown: boolean;
  /** Mounted from the first show on, so later closes still slide out. */
  mounted: boolean;
  show: () => void;
  hide: () => void;
}

function useShownOnce(): ShownOnce {
  const [state, setState] = useState({ shown: false, mounted: false });
  const [actions] = useState(() => ({
    show: () => setState({ shown: true, mounted: true }),
    hide: () => setState((current) => (current.shown ? { shown: false, mounted: current.mounted } : current)),
  }));
  return { ...state, ...actions };
}

/**
 * One series on Home. Home draws thousands of these, so a card holds no
 * timer until it is pressed and mounts its sheet and dialogs only once they
 * are first wanted.
 */
function BoxAnimeCard({ series, onDeleteAnime, onSaveProgress, onAddEpisode, focusRequest = 0 }: BoxAnimeProps) {
  const stored = series.record;
  const addThisEpisode = useCallback(() => onAddEpisode?.(series), [onAddEpisode, series]);
  const stepsAhead = useStepsAhead(stored, addThisEpisode);
  // The card's lines count on the +1s not yet answered; its sheet and form start from the record.
  const anime = { ...stored, ...stepsAhead.shown };
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const { texts, a11y, translateDay, translateStatus } = useLanguage();
  const { width } = useWindowDimensions();
  const deletion = useShownOnce();
  const linkMissing = useShownOnce();
  // Once drawn, the sheet stays: unsaved stepper values outlive a close.
  const sheet = useShownOnce();
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touchAreaRef = useRef<View>(null);

  useEffect(() => {
    if (focusRequest > 0) keyboardFocus.focusControl(touchAreaRef.current);
  }, [focusRequest]);

  useEffect(
    () => () => {
      if (holdTimer.current) clearTimeout(holdTimer.current);
    },
    [],
  );

  const handlePressIn = () => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      sheet.show();
    }, HOLD_MS);
  };

  // Also runs when a scroll of the list takes the press over.
  const handlePressOut = () => {
    if (holdTimer.current) {
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
    }
  };

  // A short touch does nothing; Enter or Space in the browser, and a screen
  // reader's activation, open the sheet the way a hold does.
  const handlePress = (event: GestureResponderEvent) => {
    if (keyboardFocus.isPointerlessPress(event)) sheet.show();
  };
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate' || event.nativeEvent.actionName === 'longpress') sheet.show();
  };

  // A copy of its own: the form fills itself from every new record it is handed.
  const editInForm = () => navigation.navigate('AddAnime', { animeToEdit: showing(series, { ...stored }) });

  const handleDelete = deletion.show;

  const confirmDelete = (event: GestureResponderEvent) => {
    deletion.hide();
    onDeleteAnime(series, keyboardFocus.isPointerlessPress(event));
  };

  const AnimeEdit = () => {
    editInForm();
    linkMissing.hide();
  };

  const NavToURL = () => {
    if (anime.platformUrl === '') {
      sheet.hide();
      linkMissing.show();
      return;
    }
    // A link that cannot be opened (or is refused as unsafe) shows nothing.
    urlOpener.open(anime.platformUrl).catch(() => {});
  };

  const handleSaveAnime = (season: number, episode: number) => onSaveProgress(series, season, episode);

  const offersPlusOne = onAddEpisode !== undefined && offersEpisodeStep(series);
  const showsStatus = anime.status !== 'completed' && anime.status !== 'always';
  const progressLine = `${texts.boxAnime.episode} ${anime.episode} ${texts.boxAnime.season} ${anime.season}`;
  const airingLine = `${texts.boxAnime.emission} ${translateDay(anime.day)}`;
  const nameSize = { fontSize: width * 0.058 };
  const lineSize = { fontSize: width * 0.035 };

  return (
    <View style={styles.card}>
      <Pressable
        ref={touchAreaRef}
        role="button"
        // Named by what it shows, read in order, so what is heard is what is seen.
        accessibilityHint={a11y.card.openHint}
        accessibilityActions={CARD_ACTIONS}
        onAccessibilityAction={handleAccessibilityAction}
        // The hold counts from the moment the finger lands, in the browser too.
        delayPressIn={0}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        onPress={handlePress}
        style={[styles.touchArea, offersPlusOne ? styles.touchAreaBesidePlusOne : null]}
      >
        <Text style={[styles.name, nameSize]}>
          <IsolatedText>{anime.name}</IsolatedText>
        </Text>
        <Text style={[styles.line, lineSize]}>{progressLine}</Text>
        <Text style={[styles.line, lineSize]}>
          <IsolatedText>{anime.platform}</IsolatedText>
          {showsStatus ? (
            <>
              {' '}
              <Text style={styles.dash}>-</Text>
              {` ${translateStatus(anime.status)}`}
            </>
          ) : (
            ' '
          )}
        </Text>
        <Text style={[styles.line, lineSize]}>{airingLine}</Text>
      </Pressable>

      {offersPlusOne ? (
        <PlusOneButton name={anime.name} onPress={stepsAhead.press} style={styles.plusOne} />
      ) : null}

      <EditAnime
        nameIcon1="Trash"
        nameIcon2="Pen"
        onPressIcon1={handleDelete}
        onPressIcon2={editInForm}
        menuLabel={`${a11y.card.options} ${anime.name}`}
        labelIcon1={a11y.card.delete}
        labelIcon2={a11y.card.edit}
      />

      {sheet.mounted ? (
        <AnimeModal
          visible={sheet.shown}
          series={series}
          closeOnTouchOutside
          onClose={sheet.hide}
          onRequestClose={sheet.hide}
          onWatchPress={NavToURL}
          onSave={handleSaveAnime}
        />
      ) : null}

      {deletion.mounted ? (
        <AlertModal
          visible={deletion.shown}
          role="alertdialog"
          title={`🌀¡${isolateText(anime.name)} ${texts.boxAnime.alertModalDeleteTitle}!`}
          message={texts.boxAnime.alertModalDeleteMessage}
          titleStyle={dialogStyles.title}
          messageStyle={dialogStyles.message}
          onRequestClose={deletion.hide}
          buttons={[
            outlinedButton(texts.alertModal.delete, confirmDelete),
            accentButton(texts.alertModal.cancel, deletion.hide),
          ]}
        />
      ) : null}

      {linkMissing.mounted ? (
        <AlertModal
          visible={linkMissing.shown}
          title={`${texts.search.alertModalUrlTitle} ${anime.name}`}
          message={`${texts.search.alertModalUrlMessage} ${anime.name}. ${texts.search.alertModalUrlPlease}`}
          titleStyle={dialogStyles.title}
          messageStyle={dialogStyles.message}
          onRequestClose={linkMissing.hide}
          buttons={[
            outlinedButton(texts.alertModal.close, linkMissing.hide),
            accentButton(texts.alertModal.edit, AnimeEdit),
          ]}
        />
      ) : null}
    </View>
  );
}

/** A card that cannot be drawn (a damaged record) gives way to a quiet line; the others stay. */
function GuardedBoxAnime(props: BoxAnimeProps) {
  return (
    <ErrorBoundary where="BoxAnime" resetKey={props.series} fallbackStyle={styles.card}>
      <BoxAnimeCard {...props} />
    </ErrorBoundary>
  );
}

/** Redrawn only when its record or one of Home's actions changes. */
export const BoxAnime = memo(GuardedBoxAnime);

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderRadius: 15,
    marginHorizontal: 16,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  touchArea: { flex: 1, paddingVertical: 14, paddingLeft: 16, paddingRight: 48 },
  // The +1's column keeps the lines clear of the menu's corner, as the padding does without it.
  touchAreaBesidePlusOne: { paddingRight: 8 },
  plusOne: { marginRight: 12, marginBottom: 14 },
  name: { color: '#FFFFFF', fontFamily: 'bold', marginBottom: 4 },
  line: { color: '#FFFFFF', fontFamily: 'semiBold', marginTop: 2 },
  dash: { color: ACCENT },
});
