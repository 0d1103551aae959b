import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TabParamList } from '../../widgets/routes';
import { draftFromRecommendation, type RecommendationRecord } from '../../data/records';
import { removeFromHistory } from '../../data/recommendationHistory';
import { useLanguage } from '../../i18n/LanguageProvider';
import { EditAnime } from '../../widgets/EditAnime';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';

export interface BoxAnimeRecomendProps {
  anime: RecommendationRecord;
  /** Called with this card's entry; one stable callback serves every card. */
  onPressTrash: (anime: RecommendationRecord) => void;
  navigation: NavigationProp<TabParamList>;
}

const ICON_BLOCK = { marginTop: 10 };
const FIRST_ICON = { marginBottom: 10 };

/** One skipped suggestion: cover, title and its delete/add menu. */
function BoxAnimeRecomendCard({ anime, onPressTrash, navigation }: BoxAnimeRecomendProps) {
  const { a11y } = useLanguage();
  const handleAddAnime = async () => {
    try {
      // The suggestion leaves the history before the form is even filled in.
      await removeFromHistory(anime.id);
      // The platform guessed for the suggestion is not carried over on this path.
      navigation.navigate('AddAnime', { animeToEdit: draftFromRecommendation(anime.title ?? '', '') });
    } catch (error) {
      console.error('❌ Error eliminando anime del historial:', error);
    }
  };

  return (
    <View style={styles.card}>
      {anime.coverImage ? (
        <Image source={{ uri: anime.coverImage }} style={styles.cover} resizeMode="cover" />
      ) : (
        <View style={styles.cover} />
      )}
      <Text style={styles.title} numberOfLines={3}>
        {anime.title}
      </Text>
      <EditAnime
        nameIcon1="Trash"
        nameIcon2="CirclePlus"
        onPressIcon1={() => onPressTrash(anime)}
        onPressIcon2={handleAddAnime}
        containerIcons={ICON_BLOCK}
        styleIcon1={FIRST_ICON}
        menuLabel={`${a11y.card.options} ${anime.title ?? ''}`}
        labelIcon1={a11y.card.delete}
        labelIcon2={a11y.card.addToList}
      />
    </View>
  );
}

/** An entry that cannot be drawn (a title that is not text) gives way to a quiet line; the others stay. */
export const BoxAnimeRecomend = memo(function BoxAnimeRecomend(props: BoxAnimeRecomendProps) {
  return (
    <ErrorBoundary where="BoxAnimeRecomend" resetKey={props.anime} fallbackStyle={styles.card}>
      <BoxAnimeRecomendCard {...props} />
    </ErrorBoundary>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderRadius: 10,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 10,
    minHeight: 130,
  },
  cover: { width: 75, height: 110, borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  title: { flex: 1, color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 16, marginLeft: 12, marginRight: 40 },
});
