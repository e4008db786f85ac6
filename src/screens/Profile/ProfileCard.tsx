/*
 * Draws the account card from the three user fields and the count handed in, with its texts and
 * language read from the app store. It keeps no state and makes no request, so what it shows
 * changes only with its props and the store.
 */
import { StyleSheet, View } from 'react-native';

import type { User } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';
import { registrationDate } from './registrationDate';

export interface ProfileCardProps {
  /**
   * The `created_on` text goes through `registrationDate`, which gives "" when it names no date;
   * the row then ends after its colon.
   */
  user: Pick<User, 'user_name' | 'phone_number' | 'created_on'>;
  adsCount: number;
}

/** The account card: name, number, registration date and number of ads, white on `main`. */
export function ProfileCard({ user, adsCount }: ProfileCardProps) {
  const t = useAppStore((state) => state.t);
  // Picks the month's name: a `created_on` of 2026-03-05 shows as "5-مارس-2026" for 'ar' and
  // "5-March-2026" for any other value.
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={styles.card} testID="profile.card">
      <AppText white style={styles.heading}>
        {t.USER_ACCOUNT}
      </AppText>
      <View style={styles.rule} />
      <AppText white style={styles.line} testID="profile.userName">
        {user.user_name}
      </AppText>
      {/* The number reads left to right in both languages, its "+" in front. */}
      <AppText white style={[styles.line, styles.number]} testID="profile.phoneNumber">
        {user.phone_number}
      </AppText>
      <AppText white style={styles.line} testID="profile.registeredSince">
        {`${t.REGISTERED_SINCE}: ${registrationDate(user.created_on, locale)}`}
      </AppText>
      <AppText white style={styles.line} testID="profile.adsCount">
        {`${t.NUMBERS_OF_ADS}: ${adsCount}`}
      </AppText>
    </View>
  );
}

/**
 * `number` stands after `line` in its style array, so it adds the writing direction and keeps the
 * shared size and height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.mainDeep,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  heading: { fontFamily: 'Cairo-Bold', fontSize: 18 },
  rule: { height: 1, backgroundColor: Palette.lightGrey, marginVertical: 8 },
  line: { fontSize: 15, lineHeight: 28 },
  number: { writingDirection: 'ltr' },
});
