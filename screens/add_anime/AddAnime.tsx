import { useFocusEffect, useIsFocused, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  type SwitchProps,
  TextInput,
  View,
} from 'react-native';

import type { AddAnimeParams, RootStackParamList, TabParamList } from '../../widgets/routes';
import { wait } from '../../platform/tasks/wait';
import { AnimesData, pickRandom, PlatformsData } from '../../data/options';
import { getTranslatedData } from '../../i18n/optionLabels';
import { catalogues } from '../../i18n/catalogues';
import { useLanguage } from '../../i18n/LanguageProvider';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';
import { DialogLayer } from '../../platform/dialogs/DialogLayer';
import { showSystemAlert } from '../../platform/dialogs/systemAlert';
import { AnimationPlayer } from '../../platform/animation/AnimationPlayer';
import { nativeDriverAvailable } from '../../platform/animation/animationDriver';
import { motionDuration, useReducedMotion } from '../../platform/motion/useReducedMotion';
import { ANIMATIONS } from '../../assets/animations';
import { saveSeries } from '../../services/watchListActions';
import { AlertModal, accentButton } from '../../widgets/AlertModal';
import { DayWheel } from '../../widgets/DayWheel';
import { OpEstado } from '../../widgets/OpEstado';
import { ProgressSteppers } from '../../widgets/ProgressSteppers';
import { ACCENT, dialogStyles, SCREEN_BACKGROUND } from '../../widgets/theme';
import { useRefusedChangeAlert } from '../../widgets/useRefusedChangeAlert';
import {
  animeFormReducer,
  buildRecord,
  chooseStatus,
  INITIAL_FORM_STATE,
  INITIAL_NAME_PLACEHOLDER,
  INITIAL_PLATFORM_PLACEHOLDER,
  isFormComplete,
  seriesSaveOf,
  type AnimeFormFields,
} from './animeForm';

const FADE_MS = 300;
const TITLE_FADE_MS = 500;
const NAME_HINT_MS = 2500;
const PLATFORM_HINT_MS = 3500;
const HOME_DELAY_MS = 800;

// Both catalogues have the same number of titles; the index is drawn once per
// focus and shown in whatever language is current.
const TITLE_COUNT = getTranslatedData(catalogues.es).TitlesData.length;

// react-native-web draws the "on" knob in a colour of its own, from a prop
// the phones' switch does not know and ignores.
type ReminderSwitchProps = SwitchProps & { activeThumbColor?: string };
const ReminderSwitch: ComponentType<ReminderSwitchProps> = Switch;
const THUMB_COLOR = '#FFFFFF';

// The form is both a tab and a stack route, so it may navigate in either.
type FormNavigation = NavigationProp<TabParamList & RootStackParamList>;

interface HintedFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  initialHint: string;
  examples: readonly string[];
  intervalMs: number;
  /** The field shows only a rotating example, so it needs a name of its own. */
  label: string;
}

/**
 * A text field whose hint shows a new example every interval, for as long as
 * the form exists. Kept apart so the rotation redraws only this field.
 */
function HintedField({ value, onChangeText, initialHint, examples, intervalMs, label }: HintedFieldProps) {
  const [hint, setHint] = useState(initialHint);
  useEffect(() => {
    const timer = setInterval(() => setHint(`Ej: ${pickRandom(examples)}`), intervalMs);
    return () => clearInterval(timer);
  }, [examples, intervalMs]);
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor="rgba(255, 255, 255, 0.4)"
      aria-label={label}
    />
  );
}

export function AddAnime() {
  const navigation = useNavigation<FormNavigation>();
  const route = useRoute<RouteProp<TabParamList, 'AddAnime'>>();
  const focused = useIsFocused();
  const { texts, language, a11y } = useLanguage();
  const tellRefusedChange = useRefusedChangeAlert('form');
  const reduced = useReducedMotion();
  const { TitlesData, OpEstados, DataDays } = useMemo(() => getTranslatedData(texts), [texts]);

  const [{ fields, taken }, dispatch] = useReducer(animeFormReducer, INITIAL_FORM_STATE);
  const [saving, setSaving] = useState(false);
  const [incompleteShown, setIncompleteShown] = useState(false);
  const [titleIndex, setTitleIndex] = useState<number | null>(null);
  const [screenOpacity] = useState(() => new Animated.Value(0));
  const [titleOpacity] = useState(() => new Animated.Value(0));
  // Counts visits, so a save that ends after the form was left changes nothing on it.
  const visit = useRef(0);
  const visiting = useRef(false);
  // One save at a time, whatever presses it: a second Enter on the focused button included.
  const saveInFlight = useRef(false);

  const params = route.params;
  const routeKey = route.key;

  // The visit itself, apart from the fades: a change of the motion setting must not start a new one.
  useFocusEffect(
    useCallback(() => {
      visit.current += 1;
      visiting.current = true;
      saveInFlight.current = false;
      setSaving(false);
      // The parameters the navigator holds now: the screen may draw them only after this event.
      const current = navigation.getState()?.routes.find((candidate) => candidate.key === routeKey)?.params as AddAnimeParams | undefined;
      // Whatever was typed and not saved was dropped when the form was left; the reset and a new request are one step.
      dispatch({ type: 'visited', params: current });
      setTitleIndex(Math.floor(Math.random() * TITLE_COUNT));
      return () => {
        visiting.current = false;
      };
    }, [navigation, routeKey]),
  );

  useFocusEffect(
    useCallback(() => {
      titleOpacity.setValue(0);
      const fadeMs = motionDuration(FADE_MS, reduced);
      Animated.timing(titleOpacity, { toValue: 1, duration: motionDuration(TITLE_FADE_MS, reduced), useNativeDriver: nativeDriverAvailable }).start();
      Animated.timing(screenOpacity, { toValue: 1, duration: fadeMs, useNativeDriver: nativeDriverAvailable }).start();
      return () => {
        Animated.timing(screenOpacity, { toValue: 0, duration: fadeMs, useNativeDriver: nativeDriverAvailable }).start();
      };
    }, [screenOpacity, titleOpacity, reduced]),
  );

  // A request made while the form is shown; one made from elsewhere is taken by the visit it opens.
  useEffect(() => {
    if (visiting.current) dispatch({ type: 'handed', params });
  }, [params]);

  const change = (next: (current: AnimeFormFields) => AnimeFormFields) => dispatch({ type: 'changed', change: next });
  const update = <K extends keyof AnimeFormFields>(key: K) => (value: AnimeFormFields[K]) =>
    change((current) => ({ ...current, [key]: value }));

  const goHome = () => {
    if (navigation.getState()?.routeNames.includes('Home')) navigation.navigate('Home');
    else navigation.navigate('HomeTabs', { screen: 'Home' });
  };

  const SaveAnime = async () => {
    let record;
    try {
      record = buildRecord(fields, Date.now());
    } catch (error) {
      console.log('Error al guardar el anime:', error);
      return;
    }
    saveInFlight.current = true;
    const savingVisit = visit.current;
    setSaving(true);
    // An edit acts on the stored record the fields were filled from.
    const outcome = await saveSeries(seriesSaveOf(record, fields, taken?.animeToEdit));
    const stillHere = visit.current === savingVisit;
    const alertTexts = storeAlertTexts[language];
    if (outcome.kind === 'refused' || outcome.kind === 'deletedElsewhere') {
      if (outcome.kind === 'refused') {
        console.log('Error al guardar el anime:', outcome.error);
        tellRefusedChange(outcome.error);
      } else {
        showSystemAlert(alertTexts.deletedElsewhereTitle, alertTexts.deletedElsewhere, [{ text: alertTexts.ok }]);
      }
      if (stillHere) {
        // The form keeps what was typed; a series that is gone can only be created again.
        if (outcome.kind === 'deletedElsewhere') dispatch({ type: 'editedSeriesGone' });
        saveInFlight.current = false;
        setSaving(false);
      }
      return;
    }
    if (outcome.kind === 'savedWithoutAllReminders') {
      showSystemAlert(alertTexts.savedTitle, alertTexts.createMissingReminders, [{ text: alertTexts.ok }]);
    }
    await wait(HOME_DELAY_MS);
    if (visit.current === savingVisit) goHome();
  };

  const InputsLlenos = () => {
    if (saveInFlight.current) return;
    if (isFormComplete(fields)) SaveAnime();
    else setIncompleteShown(true);
  };

  const buttonLabel = fields.editingId !== undefined ? texts.addAnime.btnSave : texts.addAnime.btnCreate;
  const title = titleIndex === null ? '' : TitlesData[titleIndex];

  return (
    <Animated.View style={[styles.screen, { opacity: screenOpacity }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        {/* Taps the fields do not handle dismiss the keyboard. */}
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Animated.Text style={[styles.title, { opacity: titleOpacity }]} role="heading">
            {title}
          </Animated.Text>

          <HintedField
            value={fields.name}
            onChangeText={update('name')}
            initialHint={INITIAL_NAME_PLACEHOLDER}
            examples={AnimesData}
            intervalMs={NAME_HINT_MS}
            label={a11y.form.name}
          />

          <Text style={styles.label}>{texts.addAnime.state}</Text>
          <View style={styles.chips}>
            {OpEstados.map((option) => (
              <OpEstado
                key={option.value}
                Txt={option.Txt}
                isSelected={fields.status === option.value}
                onPress={() => change((current) => chooseStatus(current, option.value))}
                Boxstyle={styles.chip}
              />
            ))}
          </View>

          <ProgressSteppers
            season={fields.season}
            episode={fields.episode}
            onSeasonChange={update('season')}
            onEpisodeChange={update('episode')}
            labelStyle={styles.label}
          />

          <Text style={styles.label}>{texts.addAnime.emission}</Text>
          <DayWheel
            items={DataDays}
            value={fields.day}
            onValueChange={update('day')}
            accessibilityLabel={a11y.form.dayWheel}
          />

          <Text style={styles.label}>{texts.addAnime.platform}</Text>
          <HintedField
            value={fields.platform}
            onChangeText={update('platform')}
            initialHint={INITIAL_PLATFORM_PLACEHOLDER}
            examples={PlatformsData}
            intervalMs={PLATFORM_HINT_MS}
            label={a11y.form.platform}
          />
          <TextInput
            style={[styles.input, styles.linkInput]}
            value={fields.platformUrl}
            onChangeText={update('platformUrl')}
            placeholder={texts.addAnime.urlOpcional}
            placeholderTextColor="rgba(255, 255, 255, 0.4)"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            aria-label={a11y.form.link}
          />

          <View style={styles.reminderRow}>
            <Text style={styles.rowLabel}>{texts.addAnime.notifications}</Text>
            <ReminderSwitch
              // Android's switch is a native view of its own that testing tools
              // do not take for one accessible control unless told.
              accessible
              value={fields.notificationsEnabled}
              onValueChange={update('notificationsEnabled')}
              accessibilityLabel={a11y.form.reminders}
              accessibilityState={{ checked: fields.notificationsEnabled }}
              trackColor={{ false: 'rgba(255, 255, 255, 0.2)', true: ACCENT }}
              thumbColor={THUMB_COLOR}
              activeThumbColor={THUMB_COLOR}
            />
          </View>

          <Pressable role="button" aria-label={buttonLabel} onPress={InputsLlenos} disabled={saving} style={styles.saveButton}>
            <Text style={styles.saveLabel}>{buttonLabel}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>

      <AlertModal
        visible={incompleteShown}
        title={texts.addAnime.alertModalTitle}
        message={texts.addAnime.alertModalMesage}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.message}
        onRequestClose={() => setIncompleteShown(false)}
        buttons={[accentButton(texts.addAnime.btnAlerModalOk, () => setIncompleteShown(false))]}
      />

      {/* Over the whole window, tab bar included, and taking every tap, until the form is left. */}
      <DialogLayer visible={saving && focused} slides={false} onRequestClose={ignoreBackWhileSaving} role="dialog" label={a11y.form.saving}>
        <View style={styles.overlay} role="progressbar" accessible aria-busy aria-label={a11y.form.saving}>
          <AnimationPlayer source={ANIMATIONS.save} loop={false} speed={1.5} autoPlay style={styles.animation} />
        </View>
      </DialogLayer>
    </Animated.View>
  );
}

// The save finishes by itself, a moment later; the back action must not leave it half seen.
const ignoreBackWhileSaving = () => {};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 50, paddingBottom: 40 },
  title: { color: '#FFFFFF', fontFamily: 'PoppinsBold', fontSize: 24, marginBottom: 20 },
  label: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 16, marginTop: 20, marginBottom: 8 },
  input: {
    color: '#FFFFFF',
    fontFamily: 'regular',
    fontSize: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: 10,
    paddingHorizontal: 15,
    height: 50,
  },
  linkInput: { marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginTop: 10 },
  reminderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  rowLabel: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 16 },
  saveButton: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 30 },
  saveLabel: { color: '#000000', fontFamily: 'bold', fontSize: 16 },
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  animation: { width: 200, height: 200 },
});
