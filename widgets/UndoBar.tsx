import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AllText } from '../i18n/catalogues';
import { useLanguage } from '../i18n/LanguageProvider';
import { currentNotice, dismissNotice, subscribeToNotices, undo, type NoticeMessage } from '../services/undo';
import { fillText } from './fillText';
import { ACCENT, BAR_BACKGROUND } from './theme';

/** How long a line stays: long enough to read it and reach "Undo", short enough not to linger. */
export const NOTICE_MS = 6000;

/** The bar's line for a message, in the current language. */
export function noticeText(message: NoticeMessage, texts: AllText['oneTap']): string {
  switch (message.kind) {
    case 'plusOne':
      return fillText(texts.plusOneDone, { name: message.name, episode: message.episode });
    case 'deleted':
      return fillText(texts.deleted, { name: message.name });
    case 'imported':
      return message.count === 1 ? texts.importedOne : fillText(texts.imported, { count: message.count });
    case 'undoRefused':
      return texts.undoRefused;
    case 'undoFailed':
      return texts.undoFailed;
    case 'reminderTold':
      return fillText(texts.reminderTold, { name: message.name, episode: message.episode });
    case 'reminderGone':
      return texts.reminderGone;
  }
}

const subscribeToNoticeChanges = (onChange: () => void) => subscribeToNotices(() => onChange());

/**
 * The line about the last change, with "Undo" while it can be taken back,
 * for about six seconds. It sits above the tab bar, never over it; the time
 * stops while the keyboard focus is on it, so a keyboard user who reached
 * "Undo" is not left pressing nothing.
 */
export function UndoBar() {
  const { texts } = useLanguage();
  // Read from the store of notices itself, so one given before the bar subscribed (a reminder's +1 at the start) is not missed.
  const notice = useSyncExternalStore(subscribeToNoticeChanges, currentNotice);
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);


  useEffect(() => {
    if (!notice || focused) return;
    timer.current = setTimeout(() => dismissNotice(notice.id), NOTICE_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [notice, focused]);

  const pressUndo = useCallback(() => {
    if (notice) void undo(notice.id);
  }, [notice]);

  if (!notice) return null;
  return (
    <View
      style={styles.bar}
      // Read out once when it comes, without cutting off what is being read.
      role="alert"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.line}>{noticeText(notice.message, texts.oneTap)}</Text>
      {notice.undoable ? (
        <Pressable
          role="button"
          aria-label={texts.oneTap.undo}
          onPress={pressUndo}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{texts.oneTap.undo}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255, 178, 44, 0.4)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 52,
  },
  line: { flex: 1, color: '#FFFFFF', fontFamily: 'semiBold', fontSize: 14 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', marginLeft: 8 },
  buttonLabel: { color: ACCENT, fontFamily: 'bold', fontSize: 15 },
});
