/*
 * Shows the stored history of suggestions as cards and deletes an entry once the user confirms.
 * The store is the source of the list: it is read on every focus and after every change notice,
 * and a deletion replaces it with what the store still holds. A card's trash icon hands its entry
 * up to the screen, which remembers it and opens the dialog; the dialog's yes button starts the
 * removal. Adding to the watch list is handled inside the card.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Animated, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { TabParamList } from '../../widgets/routes';
import type { RecommendationRecord } from '../../data/records';
import { useLanguage } from '../../i18n/LanguageProvider';
import { ANIMATIONS } from '../../assets/animations';
import { AnimationPlayer } from '../../platform/animation/AnimationPlayer';
import { readHistory, removeFromHistory, subscribeToHistoryChanges } from '../../data/recommendationHistory';
import { AlertModal, accentButton, outlinedButton } from '../../widgets/AlertModal';
import { useFocusFade } from '../../widgets/useFocusFade';
import { useRefusedChangeAlert } from '../../widgets/useRefusedChangeAlert';
import { ACCENT, dialogStyles, SCREEN_BACKGROUND } from '../../widgets/theme';
import { BoxAnimeRecomend } from './BoxAnimeRecomend';

type Props = BottomTabScreenProps<TabParamList, 'HistoryRecomend'>;


/**
 * With id 19 at positions 0 and 2 the keys are 19-0 and 19-2. As the position is part of the key,
 * removing an earlier entry gives the later ones new keys and their cards mount again.
 */
function keyOf(entry: RecommendationRecord, index: number): string {
  // A series skipped twice stands twice with the same id.
  return `${String(entry.id)}-${index}`;
}

export function HistoryRecomend({ navigation }: Props) {
  const { texts } = useLanguage();
  const [historyList, setHistoryList] = useState<RecommendationRecord[]>([]);
  // Kept apart from confirmationShown and not cleared on closing, so the dialog's title still has
  // its series name while the dialog goes away.
  const [animeToDelete, setAnimeToDelete] = useState<RecommendationRecord | null>(null);
  const [confirmationShown, setConfirmationShown] = useState(false);

  const { drawn, opacity } = useFocusFade();
  const tellRefusedChange = useRefusedChangeAlert('list');

  // The empty dependency list keeps this function the same across renders; otherwise the focus
  // effect and the subscription below would start over on each render, and the reads they trigger
  // would cause further renders.
  const fetchHistory = useCallback(async () => {
    try {
      setHistoryList(await readHistory());
    } catch (error) {
      // The list state is left alone, so a failed read keeps the cards already shown.
      console.error('Error cargando historial:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, because useFocusEffect takes a returned value for its cleanup
      // function. Errors are caught inside fetchHistory.
      void fetchHistory();
    }, [fetchHistory]),
  );

  // Another tab skipped or removed a suggestion: show the history as stored now.
  useEffect(() => subscribeToHistoryChanges(() => void fetchHistory()), [fetchHistory]);

  // Works by id, so repeats of one suggestion go together: deleting 19 from 19, 154587, 19 leaves
  // just 154587.
  const handleDelete = useCallback(async (id: RecommendationRecord['id']) => {
    try {
      // The list changes after this await, so a refused write skips the update and the card stays,
      // in step with the store.
      const remaining = await removeFromHistory(id);
      setHistoryList(remaining);
      console.log('🗑️ Anime con ID ' + String(id) + ' eliminado del historial');
    } catch (error) {
      console.error('❌ Error eliminando anime del historial:', error);
      tellRefusedChange(error);
    }
  }, [tellRefusedChange]);

  // Must stay the same function across renders: the cards are memoised and would otherwise all be
  // drawn again when the dialog opens or closes.
  const handlePressTrash = useCallback((entry: RecommendationRecord) => {
    setAnimeToDelete(entry);
    setConfirmationShown(true);
  }, []);

  const hideConfirmation = () => setConfirmationShown(false);

  const confirmDelete = () => {
    // The dialog goes at once; the card goes when the store has been written.
    setConfirmationShown(false);
    // The id is passed on here, so the removal does not depend on later changes of animeToDelete.
    if (animeToDelete) void handleDelete(animeToDelete.id);
  };

  const renderItem = useCallback<ListRenderItem<RecommendationRecord>>(
    ({ item }) => <BoxAnimeRecomend anime={item} onPressTrash={handlePressTrash} navigation={navigation} />,
    [handlePressTrash, navigation],
  );

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on every render. Until drawn is set, a bare view in the screen's colour stands in for the list
  // and the dialog.
  if (!drawn) return <View style={styles.screen} />;

  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.content, { opacity }]}>
        <FlatList
          data={historyList}
          keyExtractor={keyOf}
          renderItem={renderItem}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={
            <Text role="heading" style={styles.title}>
              {texts.HistoryRecomend.title}
            </Text>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <AnimationPlayer source={ANIMATIONS.emptyState} loop autoPlay style={styles.emptyAnimation} />
              <Text style={styles.emptyText}>{texts.HistoryRecomend.nothing}</Text>
            </View>
          }
        />
      </Animated.View>
      <AlertModal
        visible={confirmationShown}
        role="alertdialog"
        title={`${texts.HistoryRecomend.titleAlerModal} ${animeToDelete?.title ?? ''}`}
        message={texts.HistoryRecomend.deletAnimeList}
        titleStyle={dialogStyles.title}
        messageStyle={dialogStyles.paddedMessage}
        onRequestClose={hideConfirmation}
        buttons={[
          outlinedButton(texts.HistoryRecomend.alertModalNo, hideConfirmation),
          accentButton(texts.HistoryRecomend.alertModalYes, confirmDelete),
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  content: { flex: 1 },
  listContent: { paddingTop: 20, paddingBottom: 30 },
  title: {
    color: ACCENT,
    fontFamily: 'PoppinsBold',
    fontSize: 22,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 20,
  },
  empty: { alignItems: 'center', marginTop: 20 },
  emptyAnimation: { width: 320, height: 140 },
  emptyText: { color: '#A0A0A0', fontFamily: 'medium', fontSize: 16, textAlign: 'center', marginTop: 12, marginHorizontal: 20 },
});
