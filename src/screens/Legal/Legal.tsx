import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { addDocFirestore } from '../../analytics';
import { useAppStore } from '../../app/store';
import { AppText, BackHeader, Palette } from '../../components';
import { legalText } from '../../texts/legalText';
import { legalRuns } from './legalRuns';

/** The operator's statement of responsibility and terms of use, the company name and terms heading bold. */
export function Legal() {
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  // The texts are read once, when the screen opens; a change of language restarts the app.
  const [runs] = useState(() => legalRuns(legalText(locale), t.COMPANY_NAME, t.TERMS_OF_USE));
  const counted = useRef(false);

  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    addDocFirestore('goToLegalClicks');
  }, []);

  return (
    <View style={styles.screen} testID="legal.screen">
      <BackHeader pageName={t.LEGAL} />
      <AppText primary center style={styles.heading} accessibilityRole="header" testID="legal.heading">
        {t.LEGAL}
      </AppText>
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        // A browser's keyboard scrolls it once it has the focus.
        focusable
        testID="legal.scroll"
      >
        <AppText black testID="legal.text">
          {runs.map((run, index) => (
            <AppText
              key={index}
              black
              style={run.bold ? styles.bold : styles.regular}
              testID={run.bold ? 'legal.text.bold' : undefined}
            >
              {run.text}
            </AppText>
          ))}
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  heading: { fontFamily: 'Cairo-Bold', fontSize: 20, marginTop: 10 },
  scroll: { margin: 15 },
  bold: { fontFamily: 'Cairo-Bold' },
  regular: { fontFamily: 'Cairo-Regular' },
});
