/*
 * Draws the account screen from the store's user and from one profile request. `useProfileLoad`
 * supplies the loading flag, the number of ads and a possible refusal, while `useProfileTiles`
 * supplies the actions behind the tiles and the sign-out. A spinner stands in for the card and
 * tiles until the request ends. A refusal with a text in the current language adds a dialog, and
 * closing it signs the user out and goes home.
 */
import { Ionicons, MaterialIcons } from '../../components/icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Palette } from '../../components';
import type { TextDictionary } from '../../texts';
import { useStackHandle } from '../../navigation/stackHandle';
import { ProfileCard } from './ProfileCard';
import { ProfileTile } from './ProfileTile';
import { refusalText, useProfileLoad } from './useProfileLoad';
import { useProfileTiles, type ProfileTileActions } from './useProfileTiles';

const ICON_SIZE = 44;

/** The five tiles in their order: two to a row, the last alone in the middle. */
function profileTiles(t: TextDictionary, actions: ProfileTileActions) {
  // The name is typed from the icon set itself, so a misspelt icon fails to compile. Contact
  // support draws its icon from the other set and does not use this helper.
  const ionicon = (name: ComponentProps<typeof Ionicons>['name']) => (
    <Ionicons name={name} size={ICON_SIZE} color={Palette.main} />
  );
  // `name` serves as the React key and as the middle of the test id: `myAds` becomes
  // `profile.myAds.button`. Renaming one breaks the tests that press it; `label` is only what the
  // user reads.
  return [
    { name: 'myAds', label: t.MY_ADS, icon: ionicon('megaphone-outline'), onPress: actions.myAds },
    {
      name: 'changePassword',
      label: t.CHANGE_PASSWORD,
      icon: ionicon('lock-closed-outline'),
      onPress: actions.changePassword,
    },
    {
      name: 'changePhoneNumber',
      label: t.CHANGE_PHONE_NUMBER,
      icon: ionicon('call-outline'),
      onPress: actions.changePhoneNumber,
    },
    {
      name: 'contactSupport',
      label: t.CONTACT_SUPPORT,
      icon: <MaterialIcons name="support-agent" size={ICON_SIZE} color={Palette.main} />,
      onPress: actions.contactSupport,
    },
    { name: 'deleteAccount', label: t.DELETEACCOUNT, icon: ionicon('close'), onPress: actions.deleteAccount },
  ];
}

/**
 * The signed-in user's account: the card with name, number, registration date and number of ads, and the
 * five tiles. Without a signed-in user (after a sign-out, before the stack is replaced) it draws nothing.
 */
export function Profile() {
  const stack = useStackHandle();
  const user = useAppStore((state) => state.user);
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  // Called with false when nobody is signed in, because the hook itself cannot be skipped.
  const load = useProfileLoad(user !== null);
  const tiles = useProfileTiles(stack);

  // Must stay below the hooks: React needs the same hooks on each render, and the user can turn
  // null while the screen is open.
  if (!user) return null;
  const alertText = refusalText(load.refusal, locale);

  // The dialog sits outside the choice between spinner and body, so it depends on the refusal text
  // alone.
  return (
    <View style={styles.screen} testID="profile.screen">
      <BackHeader pageName={t.MY_ACCOUNT} />
      {load.loading ? (
        <ActivityIndicator
          size="large"
          color={Palette.main}
          style={styles.spinner}
          testID="profile.loading"
        />
      ) : (
        <ScrollView contentContainerStyle={styles.body} testID="profile.body">
          <ProfileCard user={user} adsCount={load.adsCount} />
          <View style={styles.tiles}>
            {profileTiles(t, tiles).map((tile) => (
              <ProfileTile
                key={tile.name}
                label={tile.label}
                icon={tile.icon}
                onPress={tile.onPress}
                testID={`profile.${tile.name}.button`}
              />
            ))}
          </View>
        </ScrollView>
      )}
      {alertText ? (
        <AlertPopUp alertText={alertText} close={tiles.signOutAndGoHome} testID="profile.refusal" />
      ) : null}
    </View>
  );
}

/**
 * In `tiles`, wrapping starts a new row when one is full, and centring puts the odd fifth tile in
 * the middle of the last row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 40 },
  body: { paddingBottom: 30 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
