/*
 * Supplies the handlers behind the side menu's entries. Entries that record a click do it first,
 * through recordSafely, so a recording that throws does not stop the navigation or the sign-out.
 * Navigation goes through the given stack, support leaves for WhatsApp, and signing out changes
 * the store and closes the panel.
 */
import { useRef, useState } from 'react';

import { addDocFirestore, recordClick } from '../../analytics';
import { SUPPORT_WHATSAPP } from '../../app/settings';
import { getAppStore, useAppStore } from '../../app/store';
import { openWhatsApp } from '../../components/openWhatsApp';
import type { SideMenuActions } from '../../components/SideMenu';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { recordSafely } from './recordSafely';

export interface MenuOperations extends SideMenuActions {
  logoutLoading: boolean;
  contactSupportLoading: boolean;
}

/** The support chat on WhatsApp, with the number in international form. */
export function supportWhatsAppLink(number: string = SUPPORT_WHATSAPP): string {
  return `whatsapp://send?phone=${number}`;
}

/** What the entries of the home screen's side menu do. `closeMenu` closes the panel after signing out. */
export function useMenuOperations(stack: StackHandle, closeMenu: () => void): MenuOperations {
  // Just the setters are selected here. `goToSavedSearches` reads the user from the store when
  // pressed, so it decides by the current user and not by the one at the last render.
  const setUser = useAppStore((state) => state.setUser);
  const setToken = useAppStore((state) => state.setToken);
  const [logoutLoading, setLogoutLoading] = useState(false);
  const [contactSupportLoading, setContactSupportLoading] = useState(false);
  const supportBusy = useRef(false);

  return {
    logoutLoading,
    contactSupportLoading,
    goToMyAds: () => {
      recordSafely(() => recordClick('goToMyAds'));
      NavigationActions.user.myPosts(stack);
    },
    goToProfile: () => {
      recordSafely(() => recordClick('goToProfile'));
      stack.navigate('Profile');
    },
    goToAboutUs: () => {
      recordSafely(() => recordClick('goToAboutUs'));
      stack.navigate('AboutUs');
    },
    goToLegal: () => {
      recordSafely(() => recordClick('goToLegal'));
      stack.navigate('Legal');
    },
    goToBlockedUsers: () => stack.navigate('BlockedUsers'),
    goToSavedAds: () => NavigationActions.app.savedAds(stack),
    // A guest goes to Login: saved searches belong to an account.
    goToSavedSearches: () =>
      getAppStore().getState().user
        ? NavigationActions.user.savedSearches(stack)
        : NavigationActions.auth.login(stack),
    login: () => stack.navigate('Login'),
    contactSupport: () => {
      if (supportBusy.current) return;
      supportBusy.current = true;
      setContactSupportLoading(true);
      recordSafely(() => recordClick('contactSupportClicks'));
      recordSafely(() => addDocFirestore('contactSupportClicks'));
      supportBusy.current = false;
      setContactSupportLoading(false);
      // Not awaited: a failed opening is caught and logged here, as it would otherwise end as an
      // unhandled rejection.
      openWhatsApp(supportWhatsAppLink()).catch((error: unknown) => {
        console.log('error open whatsapp Home', error);
      });
    },
    logOut: () => {
      setLogoutLoading(true);
      // Recorded before the user is cleared, so that it lands in the signed-in session record.
      recordSafely(() => recordClick('goToLogOut'));
      recordSafely(() => addDocFirestore('logOutClicks'));
      setLogoutLoading(false);
      // Neither setter is awaited, so the panel closes in the same press, before any asynchronous
      // part of them has finished.
      void setUser();
      void setToken();
      closeMenu();
    },
  };
}
