/*
 * Draws the contact card of an ad, with one line that calls the owner and one that opens WhatsApp.
 * The card only displays: the `contact` object passed in supplies both press handlers and the two
 * flags that turn on the spinners. The frame is shared with the price cards so that they all
 * match.
 */
import { FontAwesome, MaterialIcons } from '../../components/icons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';
import { leftToRight } from '../../texts/isolatedLines';
import { cardStyles } from './AdCards';
import type { ContactActions } from './useContactActions';

/** The owner's number (the call button) and the WhatsApp button. */
export function ContactCard({ ad, contact }: { ad: Post; contact: ContactActions }) {
  const t = useAppStore((state) => state.t);
  // An ad without an owner or a number gives an empty text, so the card still renders, with an
  // empty call line.
  const phone = ad.owner?.phone_number ?? '';
  // The number is wrapped by leftToRight for display only; the accessibility label gets it
  // unwrapped. Each line has its own flag, so one spinner can turn without the other, and neither
  // flag disables its button.
  return (
    <View style={cardStyles.card} testID="viewPost.contact">
      <Pressable
        style={styles.line}
        onPress={contact.call}
        accessibilityRole="button"
        accessibilityLabel={phone}
        testID="viewPost.call.button"
      >
        <MaterialIcons name="phone" size={22} color={Palette.main} />
        <AppText primary underline style={styles.text}>
          {leftToRight(phone)}
        </AppText>
        {contact.calling ? <ActivityIndicator color={Palette.main} /> : null}
      </Pressable>
      <Pressable
        style={styles.line}
        onPress={contact.whatsApp}
        accessibilityRole="button"
        accessibilityLabel={t.CLICK_TO_CONTACT_WITH_WHATSAPP}
        testID="viewPost.whatsapp.button"
      >
        <FontAwesome name="whatsapp" size={22} color="#25D366" />
        <AppText black underline style={styles.text}>
          {t.CLICK_TO_CONTACT_WITH_WHATSAPP}
        </AppText>
        {contact.messaging ? <ActivityIndicator color={Palette.main} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * Both lines use the same row, which keeps icon, text and spinner centered together.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  text: { marginHorizontal: 8, fontFamily: 'Cairo-Bold' },
});
