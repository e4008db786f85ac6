import { StyleSheet } from 'react-native';

import type { Post } from '../api/records';
import { useAppStore } from '../app/store';
import { priceLead } from '../texts/isolatedLines';
import { AdCard } from './AdCard';
import { AppText } from './AppText';
import { cardPrice } from './PricedAdCardPrice';

export interface PricedAdCardProps {
  item: Post;
}

/** The card of the owner lists: `AdCard` with a price line under the title and room for a long owner name. */
export function PricedAdCard({ item }: PricedAdCardProps) {
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const { price, period } = cardPrice(item.rental_price);
  const priceLine = (
    <AppText black numberOfLines={1} style={styles.price} testID={`adCard.${item._id}.price`}>
      {priceLead(t.RENTAL_PRICE, price, locale)}
      <AppText primary style={styles.period}>
        {t[period]}
      </AppText>
    </AppText>
  );
  return <AdCard item={item} belowTitle={priceLine} ownerNameLines={2} />;
}

const styles = StyleSheet.create({
  // Short lines, so that a two-line title, the price and the owner and place lines fit the card's height.
  price: { alignSelf: 'flex-end', flexShrink: 0, fontSize: 12, lineHeight: 16 },
  period: { fontFamily: 'Cairo-Bold', fontSize: 12, lineHeight: 16 },
});
