// react-native-web's Pressable waits `delayPressIn` ms (50 by default) before
// it reports a press as begun, where the phones report it at once; its types
// are the phones'.
import 'react-native';

declare module 'react-native' {
  interface PressableProps {
    delayPressIn?: number;
  }
}
