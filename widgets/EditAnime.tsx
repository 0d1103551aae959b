import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardFocus } from '../platform/keyboard/keyboardFocus';
import { motionDuration, useReducedMotion } from '../platform/motion/useReducedMotion';
import { Icons, type IconName } from './Icons';
import { MENU_CLOSE_MS, MENU_HIDDEN, MENU_OPEN_MS, MENU_SHOWN, menuPopEasing } from './menuAnimation';
import { ACCENT } from './theme';
import { nativeDriverAvailable } from '../platform/animation/animationDriver';

export interface EditAnimeProps {
  nameIcon1: IconName;
  nameIcon2: IconName;
  onPressIcon1: () => void;
  onPressIcon2: () => void;
  containerIcons?: StyleProp<ViewStyle>;
  styleIcon1?: StyleProp<ViewStyle>;
  /** What assistive technology calls the three dots and the two items. */
  menuLabel: string;
  labelIcon1: string;
  labelIcon2: string;
}

/**
 * The three-dot menu in a card's corner. Only its own buttons close it; a tap
 * elsewhere leaves it open.
 */
export function EditAnime({
  nameIcon1,
  nameIcon2,
  onPressIcon1,
  onPressIcon2,
  containerIcons,
  styleIcon1,
  menuLabel,
  labelIcon1,
  labelIcon2,
}: EditAnimeProps) {
  const { width } = useWindowDimensions();
  const reduced = useReducedMotion();
  const toggleRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [opacity] = useState(() => new Animated.Value(MENU_HIDDEN.opacity));
  const [scale] = useState(() => new Animated.Value(MENU_HIDDEN.scale));
  const [offset] = useState(() => new Animated.Value(MENU_HIDDEN.offset));

  useEffect(() => {
    const target = open ? MENU_SHOWN : MENU_HIDDEN;
    const duration = motionDuration(open ? MENU_OPEN_MS : MENU_CLOSE_MS, reduced);
    // Without an easing, Animated uses its default curve.
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: target.opacity, duration, useNativeDriver: nativeDriverAvailable }),
      Animated.timing(scale, {
        toValue: target.scale,
        duration,
        useNativeDriver: nativeDriverAvailable,
        ...(open ? { easing: menuPopEasing } : null),
      }),
      Animated.timing(offset, { toValue: target.offset, duration, useNativeDriver: nativeDriverAvailable }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [open, opacity, scale, offset, reduced]);

  // Close first, so whatever the action opens is not drawn over an open menu.
  // The item goes with the menu, so the keyboard focus goes back to the
  // three dots, where a dialog the action opens will also return it.
  const pick = (action: () => void) => () => {
    setOpen(false);
    keyboardFocus.focusControl(toggleRef.current);
    action();
  };

  const itemSize = width * 0.05;
  return (
    <View style={styles.menu}>
      <Pressable ref={toggleRef} role="button" aria-label={menuLabel} aria-expanded={open} onPress={() => setOpen((was) => !was)}>
        <Icons name="EllipsisVertical" color={ACCENT} size={width * 0.07} />
      </Pressable>
      <Animated.View style={[containerIcons, { opacity, transform: [{ translateY: offset }, { scale }] }]}>
        {open ? (
          <>
            <Pressable role="button" aria-label={labelIcon1} onPress={pick(onPressIcon1)} style={[styles.item, styleIcon1]}>
              <Icons name={nameIcon1} color={ACCENT} size={itemSize} />
            </Pressable>
            <Pressable role="button" aria-label={labelIcon2} onPress={pick(onPressIcon2)} style={styles.item}>
              <Icons name={nameIcon2} color={ACCENT} size={itemSize} />
            </Pressable>
          </>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', top: 0, right: 0, zIndex: 10, elevation: 10, alignItems: 'center' },
  item: { marginTop: 10 },
});
