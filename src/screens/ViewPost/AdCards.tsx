/*
 * Shows an ad's money terms as two framed cards: the rental prices, and the deposit with free
 * delivery. Both are built from the same two private pieces, a frame and a labelled figure, and
 * take their labels from the store's translations. The raw record values pass through the shared
 * price formatters before they are drawn. The frame style is exported as well, so that other cards
 * on the screen can look the same.
 */
import { StyleSheet, View } from 'react-native';

import type { Post } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';
import { shownInsurance, shownPrice } from '../../components/PricedAdCardPrice';

function Card({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The test id sits on the value alone, so a test reads the figure without its label. Columns share
 * a row's width equally through `flex: 1`.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.column}>
      <AppText primary center style={styles.label}>
        {label}
      </AppText>
      <AppText black center testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

/** The rental prices: per day, week and month side by side, then the other terms. */
export function PriceCard({ ad }: { ad: Post }) {
  const t = useAppStore((state) => state.t);
  // The prices are texts, not numbers, and may hold words: a day price of "0" comes out of
  // shownPrice as "----", while "٥٠٠" is shown as it is.
  const price = ad.rental_price;
  return (
    <Card testID="viewPost.prices">
      <View style={styles.row}>
        <Figure label={t.DAILY} value={shownPrice(price.day)} testID="viewPost.prices.day" />
        <Figure label={t.WEEKLY} value={shownPrice(price.weekly)} testID="viewPost.prices.weekly" />
        <Figure label={t.MONTHLY} value={shownPrice(price.montly)} testID="viewPost.prices.monthly" />
      </View>
      <Figure label={t.OTHERS} value={shownPrice(price.other)} testID="viewPost.prices.other" />
    </Card>
  );
}

/** The deposit and the free delivery. */
export function TermsCard({ ad }: { ad: Post }) {
  const t = useAppStore((state) => state.t);
  // shownInsurance gives no value for a deposit such as "0", and the translated "not found" text
  // takes its place. The `??` replaces only null and undefined, so an empty string would be drawn
  // as empty.
  return (
    <Card testID="viewPost.terms">
      <View style={styles.row}>
        <Figure
          label={t.INSURANCE}
          value={shownInsurance(ad.insurance_price) ?? t.NOT_FOUND}
          testID="viewPost.terms.insurance"
        />
        <Figure
          label={t.FREE_DELIVERY}
          value={ad.free_delivery ? t.YES : t.NO}
          testID="viewPost.terms.freeDelivery"
        />
      </View>
    </Card>
  );
}

/**
 * ContactCard uses this frame too, so a change here also alters the contact card.
 */
export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.lightGrey,
    backgroundColor: Palette.white,
  },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  column: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  label: { fontFamily: 'Cairo-Bold' },
});
