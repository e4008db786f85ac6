import { StyleSheet } from 'react-native';

import { APP_TITLE } from './headerStyles';
import { AppText } from './AppText';

export interface FormHeadingProps {
  /** The line under the app's title (`WELCOME`, a page name ...); none when absent. */
  subtitle?: string;
  /** Shows the app's title "قافيلو" above the line. */
  title?: boolean;
  /** Size of the line under the title. */
  subtitleSize?: number;
  testID?: string;
}

/** The heading of the account screens: the app's title in large `primary` letters and a line under it. */
export function FormHeading({
  subtitle,
  title = true,
  subtitleSize = 30,
  testID = 'formHeading',
}: FormHeadingProps) {
  return (
    <>
      {title ? (
        <AppText primary center style={styles.title} accessibilityRole="header" testID={`${testID}.title`}>
          {APP_TITLE}
        </AppText>
      ) : null}
      {subtitle ? (
        <AppText
          primary
          center
          style={[{ fontSize: subtitleSize, lineHeight: subtitleSize * 1.6 }, title ? null : styles.alone]}
          testID={`${testID}.subtitle`}
        >
          {subtitle}
        </AppText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 50, lineHeight: 90, marginTop: 16 },
  // Without the title above it, the line keeps the same distance from the header.
  alone: { marginTop: 16 },
});
