import { View } from 'react-native';

export function HistoryRecomend() {
  return <View style={{ flex: 1, backgroundColor: '#242424' }} />;
}
