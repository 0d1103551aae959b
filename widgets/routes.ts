// The routes' parameters sit here, under the screens, since the card's sheet
// navigates too.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AnimeToEdit } from '../data/records';

/** Parameters of "AddAnime": a record to edit or pre-fill, or the plain fields. */
export interface AddAnimeParams {
  animeToEdit?: AnimeToEdit;
  name?: string;
  season?: number;
  episode?: number;
  status?: string;
}

export type TabParamList = {
  Home: undefined;
  AddAnime: AddAnimeParams | undefined;
  HistoryRecomend: undefined;
  Adjustment: undefined;
};

export type RootStackParamList = {
  Welcome: undefined;
  HomeTabs: NavigatorScreenParams<TabParamList> | undefined;
  AddAnime: AddAnimeParams | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
