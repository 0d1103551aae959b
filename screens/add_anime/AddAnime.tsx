import { View } from 'react-native';

export function AddAnime() {
  return <View style={{ flex: 1, backgroundColor: '#242424' }} />;
}
