import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { AddAnimeParams, RootStackParamList, TabParamList } from '../../app/routes';
import { wait } from '../../app/wait';
import { AnimesData, getTranslatedData, pickRandom, PlatformsData } from '../../data/options';
import { catalogues } from '../../i18n/catalogues';
import { useLanguage } from '../../i18n/LanguageProvider';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';
import { showSystemAlert } from '../../platform/systemAlert';
import { AnimationPlayer } from '../../platform/AnimationPlayer';
import { nativeDriverAvailable } from '../../platform/animationDriver';
import { motionDuration, useReducedMotion } from '../../platform/useReducedMotion';
import { ANIMATIONS } from '../../assets/animations';
import { saveSeries } from '../../services/watchListActions';
import { AlertModal, accentButton } from '../../widgets/AlertModal';
import { DayWheel } from '../../widgets/DayWheel';
import { NumericInput } from '../../widgets/NumericInput';
import { OpEstado } from '../../widgets/OpEstado';
import { ACCENT, dialogStyles, SCREEN_BACKGROUND } from '../../widgets/theme';
import { useRefusedChangeAlert } from '../../widgets/useRefusedChangeAlert';
import {
  applyPlainParams,
  buildRecord,
  chooseStatus,
  fieldsFromAnimeToEdit,
  INITIAL_NAME_PLACEHOLDER,
  INITIAL_PLATFORM_PLACEHOLDER,
  isFormComplete,
  RESET_FIELDS,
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
  const { texts, language, a11y } = useLanguage();
  const tellRefusedChange = useRefusedChangeAlert();
  const reduced = useReducedMotion();
  const { TitlesData, OpEstados, DataDays } = useMemo(() => getTranslatedData(texts), [texts]);

  const [fields, setFields] = useState<AnimeFormFields>(RESET_FIELDS);
  const [saving, setSaving] = useState(false);
  const [incompleteShown, setIncompleteShown] = useState(false);
  const [titleIndex, setTitleIndex] = useState<number | null>(null);
  const [screenOpacity] = useState(() => new Animated.Value(0));
  const [titleOpacity] = useState(() => new Animated.Value(0));

  useFocusEffect(
    useCallback(() => {
      setTitleIndex(Math.floor(Math.random() * TITLE_COUNT));
      titleOpacity.setValue(0);
      const fadeMs = motionDuration(FADE_MS, reduced);
      Animated.timing(titleOpacity, { toValue: 1, duration: motionDuration(TITLE_FADE_MS, reduced), useNativeDriver: nativeDriverAvailable }).start();
      Animated.timing(screenOpacity, { toValue: 1, duration: fadeMs, useNativeDriver: nativeDriverAvailable }).start();
      return () => {
        Animated.timing(screenOpacity, { toValue: 0, duration: fadeMs, useNativeDriver: nativeDriverAvailable }).start();
        // Whatever was typed and not saved is dropped when the form is left.
        setFields(RESET_FIELDS);
        setSaving(false);
      };
    }, [screenOpacity, titleOpacity, reduced]),
  );

  // Fields are filled only when new parameters arrive, not on every focus:
  // coming back to the tab shows the form as the last reset left it.
  const params = route.params;
  const [seenParams, setSeenParams] = useState<AddAnimeParams | undefined>(undefined);
  if (params !== seenParams) {
    setSeenParams(params);
    const animeToEdit = params?.animeToEdit;
    if (animeToEdit) {
      // The navigator may hand the same parameters in again in a new object;
      // a new request to edit always carries a record of its own.
      if (animeToEdit !== seenParams?.animeToEdit) setFields(fieldsFromAnimeToEdit(animeToEdit));
    } else if (params) {
      setFields((current) => applyPlainParams(current, params));
    }
  }

  const update = <K extends keyof AnimeFormFields>(key: K) => (value: AnimeFormFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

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
    setSaving(true);
    const outcome = await saveSeries(record, fields.editingId !== undefined ? 'edit' : 'create');
    if (outcome.kind === 'refused') {
      console.log('Error al guardar el anime:', outcome.error);
      setSaving(false);
      tellRefusedChange(outcome.error);
      return;
    }
    if (outcome.kind === 'savedWithoutAllReminders' && outcome.oldRemindersKept) {
      const alertTexts = storeAlertTexts[language];
      showSystemAlert(alertTexts.title, alertTexts.remindersRestored, [{ text: alertTexts.ok }]);
    }
    await wait(HOME_DELAY_MS);
    goHome();
  };

  const InputsLlenos = () => {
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
                onPress={() => setFields((current) => chooseStatus(current, option.value))}
                Boxstyle={styles.chip}
              />
            ))}
          </View>

          <View style={styles.steppers}>
            <View>
              <Text style={styles.label}>{texts.animeModal.numericInputSeason}</Text>
              <NumericInput
                value={fields.season}
                onChange={update('season')}
                accessibilityLabel={texts.animeModal.numericInputSeason}
                decrementLabel={a11y.stepper.seasonDecrement}
                incrementLabel={a11y.stepper.seasonIncrement}
              />
            </View>
            <View>
              <Text style={styles.label}>{texts.animeModal.numericInputEpisode}</Text>
              <NumericInput
                value={fields.episode}
                onChange={update('episode')}
                accessibilityLabel={texts.animeModal.numericInputEpisode}
                decrementLabel={a11y.stepper.episodeDecrement}
                incrementLabel={a11y.stepper.episodeIncrement}
              />
            </View>
          </View>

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
            <Switch
              // Android's switch is a native view of its own that testing tools
              // do not take for one accessible control unless told.
              accessible
              value={fields.notificationsEnabled}
              onValueChange={update('notificationsEnabled')}
              accessibilityLabel={a11y.form.reminders}
              accessibilityState={{ checked: fields.notificationsEnabled }}
              trackColor={{ false: 'rgba(255, 255, 255, 0.2)', true: ACCENT }}
              thumbColor="#FFFFFF"
            />
          </View>

          <Pressable role="button" aria-label={buttonLabel} onPress={InputsLlenos} style={styles.saveButton}>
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

      {saving ? (
        // Covers the screen and takes every tap until the form is left.
        <View style={styles.overlay} role="progressbar" accessible aria-busy aria-label={a11y.form.saving}>
          <AnimationPlayer source={ANIMATIONS.save} loop={false} speed={1.5} autoPlay style={styles.animation} />
        </View>
      ) : null}
    </Animated.View>
  );
}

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
  steppers: { flexDirection: 'row', justifyContent: 'space-between' },
  reminderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  rowLabel: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 16 },
  saveButton: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 30 },
  saveLabel: { color: '#000000', fontFamily: 'bold', fontSize: 16 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  animation: { width: 200, height: 200 },
});
