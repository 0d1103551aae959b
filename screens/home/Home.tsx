import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANIMATIONS } from '../../assets/animations';
import { getTranslatedData } from '../../i18n/optionLabels';
import { draftFromRecommendation, type RecommendationRecord } from '../../data/records';
import { rowKeyOf, type ShownSeries } from '../../data/storedPlace';
import { useWatchListCopy } from '../../data/useWatchListCopy';
import { useLanguage } from '../../i18n/LanguageProvider';
import { AnimationPlayer } from '../../platform/animation/AnimationPlayer';
import { readForFirstScreen } from '../../services/firstScreen';
import { fetchRandomAnime } from '../../services/recommendation';
import { homeSeries, localWeekday, msUntilNextLocalDay } from '../../services/todaySeries';
import { subscribeToChangesElsewhere } from '../../services/undo';
import { addEpisode, deleteSeries, saveProgress } from '../../services/watchListActions';
import { OpEstado } from '../../widgets/OpEstado';
import { RecomendModal } from '../../widgets/RecomendModal';
import { ACCENT, SCREEN_BACKGROUND } from '../../widgets/theme';
import { BoxAnime } from './BoxAnime';
import { cardAfterDelete } from './cardAfterDelete';
import { Search } from './Search';
import { TodayToggle } from './TodayToggle';
import { useRefusedChangeAlert } from '../../widgets/useRefusedChangeAlert';
import { ScreenInFrontContext } from '../../widgets/ScreenInFront';
import { useFocusFade } from '../../widgets/useFocusFade';

const RECOMMENDATION_BUTTON = '¿Qué no he visto aún?';

/** Where a keyboard deletion sends the focus: a card's id, or the search field; request 0 asks nothing. */
interface FocusMove {
  target: string | typeof SEARCH_FIELD;
  request: number;
}
const SEARCH_FIELD = null;
const NO_FOCUS_MOVE: FocusMove = { target: null, request: 0 };

const keyOfRecord = rowKeyOf;

/** The watch list as cards, with the search box, the status chips and the suggestion button. */
export function Home() {
  const { texts, a11y, translateStatus } = useLanguage();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const { list, load, replace, remove, changeRecord } = useWatchListCopy();
  const [loading, setLoading] = useState(true);
  const [statusFilter, setStatusFilter] = useState<string | null>(null);
  // Today's weekday while only today's series are shown, else null. Kept
  // across tab visits as the status filter is.
  const [todayOnly, setTodayOnly] = useState<number | null>(null);
  const [listLoaded, setListLoaded] = useState(false);
  // A list the store would not give is not an empty one.
  const [readFailed, setReadFailed] = useState(false);
  const [recomendVisible, setRecomendVisible] = useState(false);
  const [recommendation, setRecommendation] = useState<RecommendationRecord | null>(null);
  // Drawn until the 300 ms fade-out after a blur has ended.
  // `visit` counts the focuses: the search box, the cards and their sheets are made anew at each.
  const { drawn, opacity, isFocused, visit } = useFocusFade();
  const tellRefusedChange = useRefusedChangeAlert('list');
  const [focusAfterDelete, setFocusAfterDelete] = useState<FocusMove>(NO_FOCUS_MOVE);
  // The ids of the cards shown, for a deletion to find the card after its own.
  const shownIds = useRef<string[]>([]);
  // Replies can come back out of order; only the latest request's is shown.
  const latestFetch = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const focus = { active: true };
      setFocusAfterDelete(NO_FOCUS_MOVE);
      // Back after midnight, "today" is the new day.
      setTodayOnly((current) => (current === null ? null : localWeekday(new Date())));

      const loadAnimes = async () => {
        setLoading(true);
        setListLoaded(false);
        // The first cards of a long list are drawn while the rest of it is read.
        const reading = load(
          () => focus.active,
          () => {
            setLoading(false);
            setListLoaded(true);
          },
        );
        // What the start can do later waits for the whole of its first read.
        const read = await readForFirstScreen(reading);
        if (!read.ok) console.log('Error al cargar los animes:', read.error);
        if (focus.active) {
          setReadFailed(!read.ok);
          setLoading(false);
          setListLoaded(true);
        }
      };
      loadAnimes();

      return () => {
        // A read still running for this focus must not touch the screen.
        focus.active = false;
        // Sheets are made anew, all closed, at the next focus.
        setRecomendVisible(false);
      };
    }, [load]),
  );

  // Left open on Home past midnight, the list turns to the new day's series.
  const todayOn = todayOnly !== null;
  useEffect(() => {
    if (!todayOn || !isFocused) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const armForNextDay = () => {
      timer = setTimeout(() => {
        setTodayOnly(localWeekday(new Date()));
        // A timer may fire early when the clock is set; the weekday then stays and it is armed again.
        armForNextDay();
      }, msUntilNextLocalDay(new Date()));
    };
    armForNextDay();
    return () => clearTimeout(timer);
  }, [todayOn, isFocused]);

  const handleDeleteAnime = useCallback(
    async (series: ShownSeries, byKeyboard = false) => {
      // The focus was in the card's confirmation, which goes with the card:
      // it moves on to the next card, or to the search field once none is left.
      if (byKeyboard) {
        const next = cardAfterDelete(shownIds.current, series.record.id);
        setFocusAfterDelete((current) => ({ target: next ?? SEARCH_FIELD, request: current.request + 1 }));
      }
      const outcome = await deleteSeries(series, remove);
      if (outcome.kind === 'refused') {
        console.log('Error al borrar el anime:', outcome.error);
        tellRefusedChange(outcome.error);
      }
    },
    [remove, tellRefusedChange],
  );

  const handleSaveProgress = useCallback(
    async (series: ShownSeries, season: number, episode: number) => {
      const outcome = await saveProgress(series, { season, episode }, replace);
      if (outcome.kind === 'refused') {
        console.error('Error updating anime:', outcome.error);
        tellRefusedChange(outcome.error);
      }
    },
    [replace, tellRefusedChange],
  );

  const handleAddEpisode = useCallback(
    async (series: ShownSeries) => {
      const outcome = await addEpisode(series, {}, changeRecord);
      if (outcome.kind === 'refused') {
        console.error('Error updating anime:', outcome.error);
        tellRefusedChange(outcome.error);
      }
    },
    [changeRecord, tellRefusedChange],
  );

  // An undo or a reminder's +1 changed the store: the copy shows it.
  useEffect(() => subscribeToChangesElsewhere(() => void load()), [load]);

  const handleOptionPress = (value: string) => {
    setStatusFilter((current) => (current === value ? null : value));
  };

  const toggleToday = () => {
    setTodayOnly((current) => (current === null ? localWeekday(new Date()) : null));
  };

  const getRandomAnime = async () => {
    const request = ++latestFetch.current;
    setRecomendVisible(true);
    setLoading(true);
    try {
      const anime = await fetchRandomAnime(texts);
      if (request !== latestFetch.current) return;
      if (anime) setRecommendation(anime);
      else console.log('No se pudo obtener un anime aleatorio');
    } catch (error) {
      if (request === latestFetch.current) console.error('Error al obtener anime aleatorio:', error);
    } finally {
      if (request === latestFetch.current) setLoading(false);
    }
  };

  const hideRecommendation = useCallback(() => setRecomendVisible(false), []);

  const handleSaveRecommendation = () => {
    if (!recommendation) return;
    navigation.navigate('AddAnime', {
      animeToEdit: draftFromRecommendation(recommendation.title ?? '', recommendation.platform || ''),
    });
    setRecomendVisible(false);
  };

  const statusOptions = useMemo(() => getTranslatedData(texts).OpEstados, [texts]);
  const filtered = useMemo(() => homeSeries(list, statusFilter, todayOnly), [list, statusFilter, todayOnly]);

  useEffect(() => {
    shownIds.current = filtered.map((series) => series.record.id);
  }, [filtered]);

  const renderCard = useCallback<ListRenderItem<ShownSeries>>(
    ({ item }) => (
      <BoxAnime
        series={item}
        onDeleteAnime={handleDeleteAnime}
        onSaveProgress={handleSaveProgress}
        onAddEpisode={handleAddEpisode}
        focusRequest={focusAfterDelete.target === item.record.id ? focusAfterDelete.request : 0}
      />
    ),
    [handleDeleteAnime, handleSaveProgress, handleAddEpisode, focusAfterDelete],
  );

  // A new key whenever Home's state changes, that is on every redraw of Home.
  const searchReloadKey = useMemo(
    () => ({ list, loading, listLoaded, statusFilter, todayOnly, recomendVisible, recommendation }),
    [list, loading, listLoaded, statusFilter, todayOnly, recomendVisible, recommendation],
  );

  if (!drawn) return <View style={styles.screen} />;

  const emptyLine = readFailed
    ? texts.home.listNotRead
    : todayOnly !== null
      ? statusFilter === null
        ? texts.home.noAnimeToday
        : texts.home.noAnimeTodayEstado + ' ' + translateStatus(statusFilter)
      : statusFilter === null
        ? texts.home.noAnimeAdd
        : texts.home.noAnimeEstado + ' ' + translateStatus(statusFilter);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Animated.View style={[styles.content, { opacity }]}>
        <ScreenInFrontContext.Provider value={isFocused}>
          <View key={visit} style={styles.content}>
            {/* The search box reloads its copy each time Home's state changes. */}
            <Search
              onSaveProgress={handleSaveProgress}
              onAddEpisode={handleAddEpisode}
              reloadKey={searchReloadKey}
              focusRequest={focusAfterDelete.target === SEARCH_FIELD ? focusAfterDelete.request : 0}
            />

            <TodayToggle label={texts.home.today} accessibleName={a11y.home.todayOnly} isOn={todayOnly !== null} onToggle={toggleToday} />

            <View style={styles.chips} role="group" aria-label={a11y.home.statusFilter}>
              {statusOptions.map((option) => (
                <OpEstado
                  key={option.value}
                  Txt={option.Txt}
                  isSelected={statusFilter === option.value}
                  onPress={() => handleOptionPress(option.value)}
                  Boxstyle={styles.chip}
                />
              ))}
            </View>

            {loading ? (
              <View style={styles.loader} role="progressbar" accessible aria-busy aria-label={a11y.home.loading}>
                <AnimationPlayer source={ANIMATIONS.loader} loop style={{ width: width * 0.3, height: width * 0.3 }} />
              </View>
            ) : null}

            {listLoaded ? (
              <FlatList
                data={filtered}
                keyExtractor={keyOfRecord}
                renderItem={renderCard}
                // A few screens of cards around the visible ones: the page stays small at any list length.
                initialNumToRender={6}
                maxToRenderPerBatch={6}
                windowSize={5}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.listContent}
                ListHeaderComponent={
                  <Pressable role="button" aria-label={RECOMMENDATION_BUTTON} onPress={getRandomAnime} style={styles.recommendButton}>
                    <Text style={styles.recommendLabel}>{RECOMMENDATION_BUTTON}</Text>
                  </Pressable>
                }
                ListEmptyComponent={
                  <View style={styles.empty}>
                    <Text style={styles.emptyLine}>{emptyLine}</Text>
                    <AnimationPlayer source={ANIMATIONS.emptyState} loop style={{ width: width * 0.8, height: width * 0.35 }} />
                  </View>
                }
              />
            ) : null}
          </View>
        </ScreenInFrontContext.Provider>
      </Animated.View>

      <RecomendModal
        visible={recomendVisible}
        anime={recommendation}
        onClose={hideRecommendation}
        onRequestClose={hideRecommendation}
        onSave={handleSaveRecommendation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  content: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 16, marginTop: 12 },
  chip: { marginTop: 10 },
  loader: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 24 },
  recommendButton: {
    backgroundColor: ACCENT,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
  },
  recommendLabel: { color: '#000000', fontFamily: 'bold', fontSize: 15 },
  empty: { alignItems: 'center', marginTop: 24 },
  emptyLine: { color: '#A0A0A0', fontFamily: 'regular', fontSize: 15, textAlign: 'center', marginBottom: 12 },
});
