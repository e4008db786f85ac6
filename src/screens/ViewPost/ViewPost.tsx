/*
 * Draws one ad in two stages. ViewPost runs the opening hook and shows a header with a spinner
 * until loading has ended and an ad is there; AdDetails then takes over and starts the contact,
 * owner and report hooks with that ad. The snapshot and record path from the opening flow on into
 * the contact and owner hooks, so clicks build on the record read when the screen opened. Both
 * stages draw ViewPostDialogs, because an ad can be missing altogether or be on show without an
 * owner.
 */
import { MaterialIcons } from '../../components/icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Post } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, BackHeader, Palette } from '../../components';
import { isOwnAd } from '../../components/AdCard';
import { SaveAdHeart } from '../../components/SaveAdHeart';
import type { RootStackParamList } from '../../navigation/routes';
import { useStackHandle, type StackHandle } from '../../navigation/stackHandle';
import { ownerLine, placeLine } from '../../texts/isolatedLines';
import { AdActions } from './AdActions';
import { PriceCard, TermsCard } from './AdCards';
import { ContactCard } from './AdContact';
import { AdPhotos } from './AdPhotos';
import { useAdOpening, type AdOpening } from './useAdOpening';
import { useContactActions } from './useContactActions';
import { useOwnerActions } from './useOwnerActions';
import { useReportActions } from './useReportActions';
import { ViewPostDialogs } from './ViewPostDialogs';

/**
 * One ad in full: photos, title, owner, place, description, prices and terms, with calling, WhatsApp,
 * sharing, and either the owner's actions or the report. Opened from a list with the ad, or from the ad's
 * web address with its id only.
 */
export function ViewPost() {
  const route = useRoute<RouteProp<RootStackParamList, 'ViewPost'>>();
  const stack = useStackHandle();
  const opening = useAdOpening(route.params);
  // Clears the dialog first, then leaves by the way that fits the opening. Route params with an
  // item give openedFromAddress false and go back one screen; params with only an id give true and
  // reset the stack to home, since no list handed the ad over.
  const leaveMissingAd = () => {
    opening.closeAdMissing();
    if (opening.openedFromAddress) stack.resetToHome();
    else stack.goBack();
  };

  // Both tests are needed. An ad handed by a list is set from the first render while loading stays
  // true until the session record is read; a failed fetch ends loading with ad still null, which
  // keeps this branch drawn under the ad-missing dialog. The second test also narrows ad to Post
  // for AdDetails.
  if (opening.loading || !opening.ad) {
    return (
      <View style={styles.screen} testID="viewPost.screen">
        <BackHeader />
        <ActivityIndicator
          size="large"
          color={Palette.main}
          style={styles.spinner}
          testID={opening.loading ? 'viewPost.loading' : undefined}
        />
        <ViewPostDialogs
          opening={opening}
          onAdMissingOk={leaveMissingAd}
          ownerMissing={false}
          onOwnerMissingOk={stack.goBack}
          owner={null}
          report={null}
        />
      </View>
    );
  }
  // A separate component, because hooks may not be called after the conditional return above.
  // Mounting it this late also means its hooks start with the snapshot the opening has already
  // stored.
  return <AdDetails ad={opening.ad} opening={opening} stack={stack} onAdMissingOk={leaveMissingAd} />;
}

interface AdDetailsProps {
  ad: Post;
  /**
   * Supplies the snapshot and record path to the hooks, and adMissing to the dialogs.
   */
  opening: AdOpening;
  stack: StackHandle;
  /**
   * Still needed with an ad on show: an ad without an owner is drawn in full with the ad-missing
   * dialog over it.
   */
  onAdMissingOk: () => void;
}

function AdDetails({ ad, opening, stack, onAdMissingOk }: AdDetailsProps) {
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const user = useAppStore((state) => state.user);
  const scroll = useRef<ScrollView>(null);
  // The ref is null until the ScrollView is mounted, hence the optional call. The owner's spinner
  // sits just under the title, so going to the top brings it into view.
  const scrollToTop = () => scroll.current?.scrollTo({ y: 0, animated: true });
  // Set by pressing the owner's name on an ad that has no owner, whereas opening.adMissing is set
  // during the opening.
  const [ownerMissing, setOwnerMissing] = useState(false);
  const contact = useContactActions(ad, opening.snapshot, opening.recordPath);
  const owner = useOwnerActions(ad, opening.snapshot, opening.recordPath, stack, scrollToTop);
  // The owner and report hooks both run whoever is looking, since hooks must run in the same order
  // on each render; ownAd below decides which of the two reaches the dialogs.
  const report = useReportActions(ad, stack, scrollToTop);
  const ownAd = isOwnAd(ad, user);
  const ownerText = ownerLine(ad.owner?.user_name ?? '', locale);

  const openOwner = () => {
    // The snapshot can be null, so the next screen gets an empty object in its place.
    if (ad.owner) stack.navigate('UserPosts', { id: ad.owner._id, prevAnalyticsObj: opening.snapshot ?? {} });
    else setOwnerMissing(true);
  };

  return (
    <View style={styles.screen} testID="viewPost.screen">
      <BackHeader />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} testID="viewPost.scroll">
        <View>
          <AdPhotos images={ad.images} label={t.AD_IMAGES} positionText={t.PHOTO_POSITION} />
          <SaveAdHeart adId={ad._id} testID="viewPost.save" style={styles.heart} />
        </View>
        <AppText primary center numberOfLines={2} role="heading" style={styles.title} testID="viewPost.title">
          {ad.title}
        </AppText>
        {owner.deleting || owner.renewing ? (
          <ActivityIndicator color={Palette.main} testID="viewPost.ownerAction.spinner" />
        ) : null}
        <View style={styles.ownerRow}>
          <Pressable
            style={styles.ownerLink}
            onPress={openOwner}
            accessibilityRole="link"
            accessibilityLabel={ownerText}
            testID="viewPost.owner.link"
          >
            <MaterialIcons name="person" size={18} color={Palette.main} />
            <AppText primary underline numberOfLines={2} style={styles.ownerName}>
              {ownerText}
            </AppText>
          </Pressable>
          <View style={styles.place}>
            <MaterialIcons name="place" size={18} color={Palette.grey} />
            <AppText
              grey
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.placeText}
              testID="viewPost.place"
            >
              {placeLine(ad.address.town, ad.address.neighborhood, locale)}
            </AppText>
          </View>
        </View>
        <View style={styles.details}>
          <AppText black center testID="viewPost.details">
            {ad.details}
          </AppText>
        </View>
        <PriceCard ad={ad} />
        <TermsCard ad={ad} />
        <ContactCard ad={ad} contact={contact} />
        <AdActions
          ownAd={ownAd}
          sharing={contact.sharing}
          onShare={contact.share}
          onEdit={owner.edit}
          onRenew={owner.askRenew}
          onDelete={owner.askDelete}
          onReport={report.openChooser}
        />
      </ScrollView>
      {contact.copied ? (
        <View style={styles.note} pointerEvents="none" testID="viewPost.linkCopied">
          <AppText white center>
            {t.AD_LINK_COPIED}
          </AppText>
        </View>
      ) : null}
      <ViewPostDialogs
        opening={opening}
        onAdMissingOk={onAdMissingOk}
        ownerMissing={ownerMissing}
        onOwnerMissingOk={() => {
          setOwnerMissing(false);
          // Report state is closed along with this dialog, so neither is left open when the screen
          // goes back.
          report.closePopup();
          stack.goBack();
        }}
        owner={ownAd ? owner : null}
        report={ownAd ? null : report}
      />
    </View>
  );
}

/**
 * The heart is placed absolutely inside the View that wraps the photos, so it scrolls with them;
 * the note is a sibling of the ScrollView and stays 40 above the bottom. The owner's link takes at
 * most half the row, leaving the rest to the place.
 */
const styles = StyleSheet.create({
  heart: { position: 'absolute', top: 10, start: 10 },
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 40 },
  content: { paddingBottom: 40 },
  title: { fontFamily: 'Cairo-Bold', fontSize: 20, marginTop: 10, marginHorizontal: 12 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 8 },
  ownerLink: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '50%' },
  ownerName: { marginStart: 4, flexShrink: 1 },
  place: { flexDirection: 'row', alignItems: 'center', flex: 1, marginStart: 12 },
  placeText: { flex: 1, marginStart: 4 },
  details: { backgroundColor: Palette.lightGrey, paddingVertical: 12, paddingHorizontal: 16, width: '100%' },
  note: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
