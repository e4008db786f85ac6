/*
 * Draws the drawer's items from the store's sign-in state, texts and locale, and passes presses to
 * the operations received as props. Only the language switch is carried out here, by writing the
 * locale and then restarting the app. The drawer's status decides whether the panel is inert or
 * holds the focus. `panelStyle` comes from `SideMenu`, which loads this code through a dynamic
 * import; a static import there would close a cycle and bring the items in with the home screen.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { restartApp } from '../app/restartApp';
import { useAppStore } from '../app/store';
import { AppText } from './AppText';
import { APP_TITLE } from './headerStyles';
import { iconLabel } from './iconLabels';
import { MaterialIcons } from './icons';
import { Palette } from './Palette';
import { panelStyle, type PanelProps } from './SideMenu';
import { useFocusTrap } from './useFocusTrap';
import { useInert } from './useInert';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface ItemProps {
  icon: IconName;
  text: string;
  onPress?: () => void;
  /**
   * Adds a spinner after the text and changes nothing else; the press handler stays attached.
   */
  loading?: boolean;
  /**
   * Also the prefix of the spinner's id: `sideMenu.logOut` gives `sideMenu.logOut.spinner`.
   */
  testID: string;
}

/**
 * `onPress` goes to the Pressable as it stands, so the handler is called with the press event. An
 * operation that gained an optional parameter would receive the event in it.
 */
function MenuItem({ icon, text, onPress, loading = false, testID }: ItemProps) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="button"
      // Named by its text alone: the icon's glyph means nothing spoken.
      accessibilityLabel={text}
      testID={testID}
    >
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={18} color={Palette.white} />
      </View>
      <AppText style={styles.itemText}>{text}</AppText>
      {loading ? <ActivityIndicator size="small" color={Palette.main} testID={`${testID}.spinner`} /> : null}
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** The side menu's items, for a guest or a signed-in user, in the shown language. */
export function SideMenuPanel(props: PanelProps) {
  const isLogin = useAppStore((state) => state.isLogin);
  const t = useAppStore((state) => state.t);
  // Kept as one fragment because both layouts show these entries, at different places: after My
  // Ads for a signed-in user, at the top for a guest.
  const savedEntries = (
    <>
      <MenuItem icon="favorite" text={t.SAVED_ADS} onPress={props.goToSavedAds} testID="sideMenu.savedAds" />
      <MenuItem
        icon="bookmark"
        text={t.SAVED_SEARCHES}
        onPress={props.goToSavedSearches}
        testID="sideMenu.savedSearches"
      />
    </>
  );
  // Needed for the panel's spoken name, since `iconLabel` takes the locale and not the texts in
  // `t`.
  const locale = useAppStore((state) => state.locale);
  // Closed, the panel stays in the page off-screen: out of the Tab order and hidden from screen readers.
  // Open, it holds the keyboard's focus, and Escape closes it.
  const open = useDrawerStatus() === 'open';
  // Attached to the root view, so that both hooks below act on the upper and the lower part
  // together.
  const panel = useRef<View>(null);
  // The two hooks get opposite flags: closed means inert with the trap off, open means the
  // reverse.
  useInert(panel, !open);
  useFocusTrap(panel, { active: open, onEscape: props.close });
  // Upper for a guest, lower for a signed-in user.
  const aboutAndLegal = (
    <>
      <MenuItem
        icon="priority-high"
        text={t.ABOUT_US}
        onPress={props.goToAboutUs}
        testID="sideMenu.aboutUs"
      />
      <MenuItem icon="copyright" text={t.LEGAL} onPress={props.goToLegal} testID="sideMenu.legal" />
    </>
  );
  // The upper part scrolls and the lower one stays in view beneath it. A guest's lower part holds
  // only the login item; for a signed-in user the about and legal items move down there, above the
  // logout item.
  return (
    <View
      ref={panel}
      role="navigation"
      aria-label={iconLabel(locale, 'menu')}
      style={panelStyle}
      testID="sideMenu"
    >
      <ScrollView contentContainerStyle={styles.upper} testID="sideMenu.upper">
        <AppText style={styles.title} testID="sideMenu.title">
          {APP_TITLE}
        </AppText>
        {isLogin ? (
          <>
            <MenuItem icon="note" text={t.MY_ADS} onPress={props.goToMyAds} testID="sideMenu.myAds" />
            {savedEntries}
            <MenuItem icon="person" text={t.PROFILE} onPress={props.goToProfile} testID="sideMenu.profile" />
            <MenuItem
              icon="block"
              text={t.BLOCKED_USERS}
              onPress={props.goToBlockedUsers}
              testID="sideMenu.blockedUsers"
            />
          </>
        ) : (
          <>
            {savedEntries}
            {aboutAndLegal}
          </>
        )}
        <MenuItem
          icon="support-agent"
          text={t.CONTACT_SUPPORT}
          onPress={props.contactSupport}
          loading={props.contactSupportLoading}
          testID="sideMenu.contactSupport"
        />
        <LanguageRow />
      </ScrollView>
      <View style={styles.lower} testID="sideMenu.lower">
        <Separator />
        {isLogin ? (
          <>
            {aboutAndLegal}
            <Separator />
            <MenuItem
              icon="power-settings-new"
              text={t.LOG_OUT}
              onPress={props.logOut}
              loading={props.logoutLoading}
              testID="sideMenu.logOut"
            />
          </>
        ) : (
          <MenuItem icon="power-settings-new" text={t.LOG_IN} onPress={props.login} testID="sideMenu.logIn" />
        )}
      </View>
    </View>
  );
}

/**
 * The language switch. The button of the language in use does nothing; the other stores the language, waits
 * until it is written, and restarts the app so that the writing direction follows.
 */
function LanguageRow() {
  const locale = useAppStore((state) => state.locale);
  const t = useAppStore((state) => state.t);
  const setLocale = useAppStore((state) => state.setLocale);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const switching = useRef(false);

  const choose = async (language: 'ar' | 'en') => {
    // With Arabic shown, a tap on Arabic ends here. The first tap on English passes and sets the
    // ref, so further taps end here while the language is being written.
    if (language === locale || switching.current) return;
    switching.current = true;
    await setLocale(language);
    await restartApp();
  };

  // A plain function called while rendering, not a component, so it reads `locale` and `choose` of
  // the current render.
  const button = (language: 'ar' | 'en', text: string) => {
    // One value sets the fill, the text colour and the spoken selected state, which keeps the
    // three in step.
    const inUse = language === locale;
    return (
      <Pressable
        onPress={() => void choose(language)}
        style={[styles.langButton, inUse && styles.langButtonInUse]}
        accessibilityRole="button"
        accessibilityState={{ selected: inUse }}
        testID={`sideMenu.lang.${language}`}
      >
        <AppText style={[styles.langText, inUse && styles.langTextInUse]}>{text}</AppText>
      </Pressable>
    );
  };

  // A plain view with the look of a menu item: the press targets are the two buttons inside it,
  // not the row.
  return (
    <View style={styles.item} testID="sideMenu.language">
      <View style={styles.icon}>
        <MaterialIcons name="language" size={18} color={Palette.white} />
      </View>
      <AppText style={styles.itemText}>{t.CHANGE_LANGUAGE}</AppText>
      {button('ar', t.AR)}
      {button('en', t.EN)}
    </View>
  );
}

/**
 * Sideways margins use start and end rather than left and right, so the gaps change sides with the
 * writing direction.
 */
const styles = StyleSheet.create({
  upper: { paddingHorizontal: 12 },
  lower: { paddingHorizontal: 12 },
  title: {
    fontFamily: 'Cairo-Bold',
    fontSize: 30,
    color: Palette.mainDeep,
    textAlign: 'center',
    marginBottom: 16,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  icon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 10,
  },
  itemText: { fontFamily: 'Cairo-Bold', color: Palette.mainDeep, flexShrink: 1, marginEnd: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.grey, marginVertical: 8 },
  langButton: {
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 6,
    backgroundColor: Palette.white,
    paddingHorizontal: 8,
    marginStart: 4,
  },
  langButtonInUse: { backgroundColor: Palette.mainDeep },
  langText: { fontFamily: 'Cairo-Bold', color: Palette.mainDeep },
  langTextInUse: { color: Palette.white },
});
