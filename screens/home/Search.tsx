import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import { rowKeyOf, sameSeriesAs, showing, type ShownSeries } from '../../data/storedPlace';
import { useWatchListCopy } from '../../data/useWatchListCopy';
import { useLanguage } from '../../i18n/LanguageProvider';
import { keyboardFocus } from '../../platform/keyboard/keyboardFocus';
import { urlOpener } from '../../platform/links/urlOpener';
import { AlertModal, accentButton, outlinedButton } from '../../widgets/AlertModal';
import { AnimeModal } from '../../widgets/AnimeModal';
import { offersEpisodeStep } from '../../services/episodeStep';
import { addEpisode, saveProgress } from '../../services/watchListActions';
import { PlusOneButton } from '../../widgets/PlusOneButton';
import { Icons } from '../../widgets/Icons';
import { ACCENT, dialogStyles } from '../../widgets/theme';
import { indexAnimeNames, isBlankQuery, matchAnimeNames, type AnimeNameIndex } from './matchAnimeNames';
import { useRefusedChangeAlert } from '../../widgets/useRefusedChangeAlert';

export interface SearchProps {
  /** Home's save of a sheet's season and episode, into Home's copy. */
  onSaveProgress?: (series: ShownSeries, season: number, episode: number) => void | Promise<void>;
  /** Home's +1, into Home's copy; without it the box makes it in its own. */
  onAddEpisode?: (series: ShownSeries) => void | Promise<void>;
  /** Home hands in a new value on each of its redraws; the box then loads its copy again. */
  reloadKey?: unknown;
  /** A new number moves the keyboard focus to the search field (the last card was deleted by keyboard). */
  focusRequest?: number;
}

interface ResultRowProps {
  series: ShownSeries;
  onPress: (series: ShownSeries) => void;
  onAddEpisode: (series: ShownSeries) => void;
}

const ResultRow = memo(function ResultRow({ series, onPress, onAddEpisode }: ResultRowProps) {
  const anime = series.record;
  return (
    <View style={styles.rowFrame}>
      <Pressable role="button" onPress={() => onPress(series)} style={styles.row}>
        <Text style={styles.rowName} numberOfLines={1}>
          {anime.name}
        </Text>
        <Text style={styles.rowDetails} numberOfLines={1}>
          {'Ep. ' + anime.episode + ' Temp. ' + anime.season + ' | ' + anime.platform}
        </Text>
      </Pressable>
      {offersEpisodeStep(series) ? <PlusOneButton name={anime.name} onPress={() => onAddEpisode(series)} style={styles.plusOne} /> : null}
    </View>
  );
});

const keyOfRecord = rowKeyOf;
const EMPTY_COPY: AnimeNameIndex = indexAnimeNames([]);

// Rows have one fixed height, so the list never waits on measuring them.
const ROW_HEIGHT = 61;
const rowLayout = (_data: ArrayLike<ShownSeries> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The search box above Home's cards, with its own copy of the watch list. */
export function Search({ onSaveProgress, onAddEpisode, reloadKey, focusRequest = 0 }: SearchProps) {
  const { texts, a11y } = useLanguage();
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation();

  const [query, setQuery] = useState('');
  const { list, load, replace, changeRecord } = useWatchListCopy({ keepUnchanged: true });
  const [selected, setSelected] = useState<ShownSeries | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [linkDialogShown, setLinkDialogShown] = useState(false);
  const tellRefusedChange = useRefusedChangeAlert('list');
  const fieldRef = useRef<TextInput>(null);

  useEffect(() => {
    if (focusRequest > 0) keyboardFocus.focusControl(fieldRef.current);
  }, [focusRequest]);

  // The list copy with its names lower-cased, made again only when the copy changes.
  const [copy, setCopy] = useState<AnimeNameIndex>(EMPTY_COPY);
  if (copy.records !== list) {
    setCopy(indexAnimeNames(list, copy));
    // The selection follows its record while its sheet or dialog is open (a
    // closed one is handed the row anew when it opens, and following it costs
    // two passes over the list); a record gone from the list stays selected as it was.
    setSelected((current) => {
      if (!current || !(sheetShown || linkDialogShown) || list.includes(current)) return current;
      const isCurrent = sameSeriesAs(current.place);
      return list.find((series) => isCurrent(series.place)) ?? current;
    });
  }

  useEffect(() => {
    load().then((read) => {
      if (!read.ok) console.error('Error al cargar animes:', read.error);
    });
    // Loaded on creation and whenever Home hands in a new key.
  }, [reloadKey, load]);

  const results = useMemo(() => matchAnimeNames(copy, query), [copy, query]);

  const handleAnimePress = useCallback((series: ShownSeries) => {
    setSelected(series);
    setSheetShown(true);
  }, []);

  const handleSaveProgress = async (series: ShownSeries, season: number, episode: number) => {
    // Home makes the change first; the same change made here is then found stored and not written again.
    if (onSaveProgress) void onSaveProgress(series, season, episode);
    const outcome = await saveProgress(series, { season, episode }, replace);
    if (outcome.kind === 'refused') {
      console.error('Error updating anime:', outcome.error);
      if (!onSaveProgress) tellRefusedChange(outcome.error);
    }
  };

  // Home makes the +1 in its copy and hands the box a new key, which reloads this one; alone, the box makes it in its own.
  const handleAddEpisode = useCallback(
    async (series: ShownSeries) => {
      if (onAddEpisode) {
        await onAddEpisode(series);
        return;
      }
      const outcome = await addEpisode(series, {}, changeRecord);
      if (outcome.kind === 'refused') {
        console.error('Error updating anime:', outcome.error);
        tellRefusedChange(outcome.error);
      }
    },
    [onAddEpisode, changeRecord, tellRefusedChange],
  );

  const hideSheet = useCallback(() => setSheetShown(false), []);
  const hideLinkDialog = useCallback(() => setLinkDialogShown(false), []);

  const NavToURL = () => {
    if (!selected) return;
    if (selected.record.platformUrl === '') {
      setSheetShown(false);
      setLinkDialogShown(true);
      return;
    }
    urlOpener.open(selected.record.platformUrl).catch(() => {});
  };

  const AnimeEdit = () => {
    if (selected) navigation.navigate('AddAnime', { animeToEdit: showing(selected, { ...selected.record }) });
    setLinkDialogShown(false);
  };

  // Same elements on every keystroke, so the icons are not drawn again.
  const clearQuery = useCallback(() => setQuery(''), []);
  const searchIcon = useMemo(() => <Icons name="Search" color={ACCENT} size={width * 0.06} />, [width]);
  const clearButton = useMemo(
    () => <Icons name="CircleX" color={ACCENT} size={width * 0.045} onPress={clearQuery} label={a11y.search.clear} />,
    [width, clearQuery, a11y],
  );

  const renderResult = useCallback<ListRenderItem<ShownSeries>>(
    ({ item }) => <ResultRow series={item} onPress={handleAnimePress} onAddEpisode={handleAddEpisode} />,
    [handleAnimePress, handleAddEpisode],
  );

  return (
    <View style={styles.container}>
      <View style={styles.inputRow}>
        {searchIcon}
        <TextInput
          ref={fieldRef}
          style={styles.input}
          value={query}
          onChangeText={setQuery}
          placeholder={texts.search.placeholder}
          placeholderTextColor="rgba(255, 255, 255, 0.5)"
          aria-label={texts.search.placeholder}
          autoCorrect={false}
        />
        {clearButton}
      </View>

      {results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={keyOfRecord}
          renderItem={renderResult}
          getItemLayout={rowLayout}
          // The box shows a few rows: a small window keeps each keystroke's work small.
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
          keyboardShouldPersistTaps="handled"
          style={{ maxHeight: height * 0.4 }}
        />
      ) : null}

      {!isBlankQuery(query) && results.length === 0 ? (
        <Text style={styles.notFound}>{texts.search.noSearchResults + ' ' + query}</Text>
      ) : null}

      {selected ? (
        <>
          <AnimeModal
            visible={sheetShown}
            series={selected}
            closeOnTouchOutside
            onClose={hideSheet}
            onRequestClose={hideSheet}
            onWatchPress={NavToURL}
            onSave={(season: number, episode: number) => handleSaveProgress(selected, season, episode)}
          />
          <AlertModal
            visible={linkDialogShown}
            title={texts.search.alertModalUrlTitle + ' ' + selected.record.name}
            message={
              texts.search.alertModalUrlMessage + ' ' + selected.record.name + '. ' + texts.search.alertModalUrlPlease
            }
            titleStyle={dialogStyles.title}
            messageStyle={dialogStyles.message}
            buttons={[outlinedButton(texts.alertModal.close, hideLinkDialog), accentButton(texts.alertModal.edit, AnimeEdit)]}
            onRequestClose={hideLinkDialog}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginHorizontal: 16, marginTop: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  input: { flex: 1, minWidth: 0, marginHorizontal: 10, paddingVertical: 10, color: '#FFFFFF', fontFamily: 'regular', fontSize: 15 },
  rowFrame: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.08)',
  },
  row: { flex: 1, minWidth: 0, height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
  plusOne: { marginRight: 8 },
  rowName: { color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 15, lineHeight: 20 },
  rowDetails: { color: 'rgba(255, 255, 255, 0.6)', fontFamily: 'regular', fontSize: 13, lineHeight: 18, marginTop: 2 },
  notFound: { color: 'rgba(255, 255, 255, 0.6)', fontFamily: 'regular', fontSize: 14, textAlign: 'center', marginVertical: 12 },
});
