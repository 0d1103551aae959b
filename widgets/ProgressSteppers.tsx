/*
 * Places two number steppers under their labels and passes their reports straight to the caller.
 * No state is kept here: the caller owns both numbers, and changing one leaves the other alone.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useLanguage } from '../i18n/LanguageProvider';
import { NumericInput } from './NumericInput';

/**
 * The callbacks must lead to new `season` and `episode` props, because a stepper without focus
 * shows its value prop. No limits are passed on, so both run from 1 to 30000.
 */
export interface ProgressSteppersProps {
  season: number;
  episode: number;
  onSeasonChange: (season: number) => void;
  onEpisodeChange: (episode: number) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The season and the episode reached, side by side, each a labelled stepper: on the form and on a series' sheet. */
export function ProgressSteppers({ season, episode, onSeasonChange, onEpisodeChange, style, labelStyle }: ProgressSteppersProps) {
  const { texts, a11y } = useLanguage();
  // Each text serves twice, as the visible label and as the field's accessible name, so the two
  // can't drift apart.
  const { numericInputSeason, numericInputEpisode } = texts.animeModal;
  return (
    <View style={[styles.row, style]}>
      <View>
        <Text style={labelStyle}>{numericInputSeason}</Text>
        <NumericInput
          value={season}
          onChange={onSeasonChange}
          accessibilityLabel={numericInputSeason}
          decrementLabel={a11y.stepper.seasonDecrement}
          incrementLabel={a11y.stepper.seasonIncrement}
        />
      </View>
      <View>
        <Text style={labelStyle}>{numericInputEpisode}</Text>
        <NumericInput
          value={episode}
          onChange={onEpisodeChange}
          accessibilityLabel={numericInputEpisode}
          decrementLabel={a11y.stepper.episodeDecrement}
          incrementLabel={a11y.stepper.episodeIncrement}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
