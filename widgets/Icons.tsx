/*
 * Draws one icon from a fixed table of lucide outlines, still or spinning, plain or tappable. One
 * animated value holds the turn: an effect loops or resets it as `spin` changes, and the drawn
 * frame reads it. Without `onPress` the bare frame is returned; with it, the same frame sits
 * inside a button that carries the label.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import CircleX from 'lucide-react-native/icons/circle-x';
import Download from 'lucide-react-native/icons/download';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import History from 'lucide-react-native/icons/history';
import House from 'lucide-react-native/icons/house';
import Pen from 'lucide-react-native/icons/pen';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Trash from 'lucide-react-native/icons/trash';
import { nativeDriverAvailable } from '../platform/animation/animationDriver';

// One import per icon keeps the web bundle from pulling in the whole set.
const OUTLINE_ICONS = {
  House,
  Plus,
  History,
  Settings,
  Search,
  CircleX,
  Pencil,
  Download,
  Trash,
  Pen,
  EllipsisVertical,
  ChevronRight,
  CirclePlus,
} as const;

/**
 * Taken from the table's keys, so an icon added there becomes a valid name at once and a name
 * outside the table does not compile.
 */
export type IconName = keyof typeof OUTLINE_ICONS;

interface IconsBaseProps {
  name: IconName;
  color: string;
  size: number;
  IconsStyle?: StyleProp<ViewStyle>;
  spin?: boolean;
}

/** A tappable icon must say what it does; the icon's own name is never what a person hears. */
export type IconsProps = IconsBaseProps & ({ onPress?: undefined; label?: undefined } | { onPress: () => void; label: string });

export function Icons({ name, color, size, IconsStyle, onPress, label, spin = false }: IconsProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spin) {
      // Back upright, or a stopped icon would start its next spin from the angle it had reached.
      turn.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: nativeDriverAvailable }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin, turn]);

  const Icon = OUTLINE_ICONS[name];
  // A value of 0.25 gives 90 degrees. 0 and 360 degrees look alike, so the loop restarts without a
  // visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The rotation comes last in the style list, so while spinning it replaces a `transform` given
  // in `IconsStyle`.
  const frame = (
    <Animated.View style={[IconsStyle, spin ? { transform: [{ rotate }] } : null]}>
      <Icon color={color} size={size} />
    </Animated.View>
  );
  if (!onPress) return frame;
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}>
      {frame}
    </Pressable>
  );
}
