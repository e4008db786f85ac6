import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Palette } from './Palette';

export interface ChatMessageProps {
  message: string;
  /** The time since the message was written, as a phrase; nothing shows for "". */
  time: string;
  /** The user's own message: at the start edge on `main`; the others at the end edge on `beige`. */
  own: boolean;
  testID?: string;
}

const DARK_TEAL = '#004d4d';

/** One message of the support chat, with how long ago it was written beneath it at the end edge. */
export function ChatMessage({ message, time, own, testID = 'chatMessage' }: ChatMessageProps) {
  const textColor = own ? Palette.white : DARK_TEAL;
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]} testID={testID}>
      <AppText color={textColor} style={styles.text} testID={`${testID}.text`}>
        {message}
      </AppText>
      {time ? (
        <AppText color={textColor} style={styles.time} testID={`${testID}.time`}>
          {time}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    marginVertical: 4,
    marginHorizontal: 10,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
  },
  own: { alignSelf: 'flex-start', backgroundColor: Palette.mainDeep, borderBottomStartRadius: 2 },
  other: {
    alignSelf: 'flex-end',
    backgroundColor: Palette.beige,
    borderColor: Palette.main,
    borderWidth: 1,
    borderBottomEndRadius: 2,
  },
  text: { fontSize: 15 },
  time: { fontSize: 11, opacity: 0.8, alignSelf: 'flex-end' },
});
