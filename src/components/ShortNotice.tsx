import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppText } from './AppText';
import { Palette } from './Palette';

// A short line at the foot of the screen that tells of something done or refused without stopping the
// user (a heart that went back). It goes by itself; a new notice replaces the one shown.

export const NOTICE_DURATION_MS = 3000;

const noticeStore = createStore<{ text: string | null; serial: number }>()(() => ({ text: null, serial: 0 }));

export function showNotice(text: string): void {
  noticeStore.setState((state) => ({ text, serial: state.serial + 1 }));
}

export function hideNotice(): void {
  noticeStore.setState({ text: null });
}

/** Drawn once, above the screens. */
export function NoticeHost() {
  const { text, serial } = useStore(noticeStore);
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(hideNotice, NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [text, serial]);
  if (text === null) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="notice">
        <AppText white center style={styles.text}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', start: 0, end: 0, bottom: 90, alignItems: 'center' },
  notice: {
    maxWidth: '90%',
    backgroundColor: Palette.black,
    opacity: 0.9,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { fontSize: 14 },
});
