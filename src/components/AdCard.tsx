import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Post, User } from '../api/records';
import { useAppStore } from '../app/store';
import { NavigationActions } from '../navigation/NavigationActions';
import { useStackHandle } from '../navigation/stackHandle';
import { useColumnSize } from '../app/column/columnSize';
import { ownerLine, placeLine } from '../texts/isolatedLines';
import { AppText } from './AppText';
import { Palette } from './Palette';
import { PhotoImage } from './PhotoImage';
import { SaveAdHeart } from './SaveAdHeart';

/** The card's fixed height; with its margins a row of the grid is 310 points high. */
export const AD_CARD_HEIGHT = 300;

export interface AdCardProps {
  item: Post;
  /** Drawn under the title (the price line of the owner lists' cards). */
  belowTitle?: ReactNode;
  /** Lines the owner's name may take; 1 unless given. */
  ownerNameLines?: number;
  /** The card is on the list's first screen: its photo loads at once. */
  onFirstScreen?: boolean;
}

const CELL_MARGIN = 5;
const CARD_BORDER = 1;
/** A row of the two-column grid: a card with its cell's margins. */
export const AD_ROW_HEIGHT = AD_CARD_HEIGHT + 2 * CELL_MARGIN;

/**
 * How many cards of a two-column grid can show on the first screen of a column this high: as many rows as
 * the column could hold were the grid at its top.
 */
export function firstScreenCardCount(columnHeight: number): number {
  return 2 * Math.ceil(columnHeight / AD_ROW_HEIGHT);
}

/**
 * The width of a card's photo in a column this wide: half the column less the cell's margins and the card's
 * border. The grid's own padding is left out, so that the width is never underestimated.
 */
export function cardPhotoWidth(columnWidth: number): number {
  return columnWidth / 2 - 2 * CELL_MARGIN - 2 * CARD_BORDER;
}

/** The signed-in user published this ad: the same phone number. */
export function isOwnAd(item: Pick<Post, 'owner'>, user: Pick<User, 'phone_number'> | null): boolean {
  return Boolean(user && item.owner && item.owner.phone_number === user.phone_number);
}

/** One ad of a grid: first photo, title, owner and place. Pressing it opens the ad; the owner can edit it. */
export function AdCard({ item, belowTitle = null, ownerNameLines = 1, onFirstScreen = false }: AdCardProps) {
  const stack = useStackHandle();
  const user = useAppStore((state) => state.user);
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const userAppData = useAppStore((state) => state.userAppData);
  const setUserAppData = useAppStore((state) => state.setUserAppData);
  const photo = item.images[0];
  const photoWidth = cardPhotoWidth(useColumnSize().width);
  const testID = `adCard.${item._id}`;

  const edit = () => {
    void setUserAppData({ ...userAppData, ad: item });
    NavigationActions.user.editPost(stack);
  };

  return (
    <View style={styles.cell}>
      <Pressable
        style={styles.card}
        onPress={() => NavigationActions.app.viewPost(stack, { item })}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.photoFrame}>
          {photo ? (
            <PhotoImage
              record={photo}
              frameWidth={photoWidth}
              style={styles.photo}
              resizeMode="stretch"
              onFirstScreen={onFirstScreen}
              testID={`${testID}.photo`}
            />
          ) : (
            <MaterialIcons name="image" size={64} color={Palette.grey} testID={`${testID}.placeholder`} />
          )}
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={2} style={styles.title}>
            {item.title}
          </AppText>
          {belowTitle}
          <View style={styles.line}>
            <MaterialIcons name="person" size={14} color={Palette.grey} />
            <AppText grey numberOfLines={ownerNameLines} style={styles.lineText}>
              {ownerLine(item.owner?.user_name ?? '', locale)}
            </AppText>
          </View>
          <View style={styles.line}>
            <MaterialIcons name="place" size={14} color={Palette.grey} />
            <AppText grey numberOfLines={1} ellipsizeMode="tail" style={styles.lineText}>
              {placeLine(item.address.town, item.address.neighborhood, locale)}
            </AppText>
          </View>
        </View>
      </Pressable>
      <SaveAdHeart adId={item._id} testID={`${testID}.save`} style={styles.heart} />
      {isOwnAd(item, user) ? (
        <Pressable
          style={styles.pencil}
          onPress={edit}
          accessibilityRole="button"
          accessibilityLabel={t.EDIT_AD}
          testID={`${testID}.edit`}
        >
          <MaterialIcons name="edit" size={18} color={Palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { height: AD_CARD_HEIGHT, margin: CELL_MARGIN },
  card: {
    flex: 1,
    backgroundColor: Palette.white,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: CARD_BORDER,
    borderColor: Palette.lightGrey,
  },
  photoFrame: {
    height: 180,
    backgroundColor: Palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
  texts: { flex: 1, paddingHorizontal: 8, paddingTop: 4 },
  title: { fontFamily: 'Cairo-Bold', fontSize: 14, color: Palette.black },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  lineText: { flex: 1, fontSize: 12, marginStart: 4 },
  heart: { position: 'absolute', top: 8, start: 8 },
  pencil: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
