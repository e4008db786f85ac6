/*
 * Draws a scrolling page of translated texts with two pressable lines: one opens a prepared mail
 * to support, the other goes to the `Legal` route of the surrounding stack. The texts come from
 * the app store, and the mail link is built by `supportMailLink` at the moment of the press.
 * Opening the page sends one analytics event, held to one by a ref that lasts as long as the
 * mounted screen. A mail link that cannot be opened is logged and leaves the page as it was.
 */
import { useEffect, useRef } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { addDocFirestore } from '../../analytics';
import { useColumnSize } from '../../app/column';
import { SUPPORT_EMAIL } from '../../app/settings';
import { useAppStore } from '../../app/store';
import { AppText, BackHeader, Palette } from '../../components';
import { useStackHandle } from '../../navigation/stackHandle';
import { supportMailLink } from './supportMailLink';

/** Who runs the platform, the support address as a mail link, and the way to the legal page. */
export function AboutUs() {
  const t = useAppStore((state) => state.t);
  const stack = useStackHandle();
  // The introductory text takes four fifths of this width: a column of 400 gives it 320.
  const { width } = useColumnSize();
  // A ref keeps its value across renders and changing it draws nothing, which suits a flag that
  // the page never shows.
  const counted = useRef(false);

  useEffect(() => {
    // React's strict mode runs a mount effect twice in development, and the flag stops the second
    // run from counting again.
    if (counted.current) return;
    counted.current = true;
    addDocFirestore('goToAboutUsClicks');
  }, []);

  // `openURL` answers with a promise, so a failure arrives later as a rejection. Without the
  // `catch` it would be an unhandled one.
  const writeToSupport = () => {
    // Without a mail app nothing further happens.
    Linking.openURL(supportMailLink(SUPPORT_EMAIL)).catch((error: unknown) => {
      console.log('Failed to open email app AboutUs', error);
    });
  };

  return (
    <View style={styles.screen} testID="aboutUs.screen">
      <BackHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <AppText primary center style={styles.title} accessibilityRole="header">
          {t.ABOUT}
        </AppText>
        <AppText black center style={[styles.text, { width: width * 0.8 }]} testID="aboutUs.text">
          {t.ABOUT_US_PAGE}
        </AppText>
        <AppText primary center style={styles.section} accessibilityRole="header">
          {t.CONTACT_US}
        </AppText>
        <AppText black center style={styles.text}>
          {t.YOU_CAN_REACH_US_OUT_ON}
        </AppText>
        <AppText
          primary
          center
          underline
          style={styles.text}
          onPress={writeToSupport}
          accessibilityRole="link"
          testID="aboutUs.email.link"
        >
          {t.GMAILL}
        </AppText>
        <AppText black center style={styles.text}>
          {t.WE_ARE_AVAILABLE_24}
        </AppText>
        <AppText primary center style={styles.section} accessibilityRole="header">
          {t.QUICK_LINKS}
        </AppText>
        <AppText
          primary
          center
          underline
          style={styles.text}
          onPress={() => stack.navigate('Legal')}
          accessibilityRole="link"
          testID="aboutUs.legal.link"
        >
          {t.LEGAL}
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { alignItems: 'center', paddingVertical: 20 },
  title: { fontFamily: 'Cairo-Bold', fontSize: 20 },
  section: { fontFamily: 'Cairo-Bold', fontSize: 16, marginTop: 24 },
  text: { fontSize: 15, marginTop: 6 },
});
