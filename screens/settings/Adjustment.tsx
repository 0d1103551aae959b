import { View } from 'react-native';

export function Adjustment() {
  return <View style={{ flex: 1, backgroundColor: '#242424' }} />;
}
