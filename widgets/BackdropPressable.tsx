import { useRef } from 'react';
import { Pressable, type PressableProps } from 'react-native';

export interface BackdropPressableProps extends Omit<PressableProps, 'onPress' | 'onPressIn'> {
  /** A tap that both began and ended on this surface. */
  onPress: () => void;
}

/**
 * A dismiss-on-tap surface (a dimmed backdrop). It closes only on a press
 * that began on it: a finger held on a card opens a sheet under that very
 * finger, and browsers then deliver the lifted touch's click to whatever is
 * drawn there by now, which must not close what the hold just opened. A press
 * that began on a child control (the sheet's panel) and slid out is not a
 * tap on the backdrop either.
 */
export function BackdropPressable({ onPress, ...props }: BackdropPressableProps) {
  const pressBegan = useRef(false);
  return (
    <Pressable
      {...props}
      onPressIn={() => {
        pressBegan.current = true;
      }}
      onPress={() => {
        const began = pressBegan.current;
        pressBegan.current = false;
        if (began) onPress();
      }}
    />
  );
}
