import { useMemo } from 'react';

import { addDocFirestore } from '../../analytics';
import { useAppStore } from '../../app/store';
import { openWhatsApp } from '../../components/openWhatsApp';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { supportWhatsAppLink } from '../Home/useMenuOperations';

export interface ProfileTileActions {
  myAds(): void;
  changePassword(): void;
  changePhoneNumber(): void;
  contactSupport(): void;
  deleteAccount(): void;
  /** The OK of the refusal dialog: signs out, then shows a fresh `Home`. */
  signOutAndGoHome(): void;
}

/** What the profile's tiles and its refusal dialog do. */
export function useProfileTiles(stack: StackHandle): ProfileTileActions {
  const setParams = useAppStore((state) => state.setParams);
  const setUser = useAppStore((state) => state.setUser);
  const setToken = useAppStore((state) => state.setToken);

  return useMemo(
    () => ({
      myAds: () => NavigationActions.user.myPosts(stack),
      changePassword: () => {
        // The whole record is replaced: no field of an earlier flow reaches the password change.
        void setParams({ router: 'Profile' });
        NavigationActions.auth.changePassword(stack);
      },
      // The change of number fills the record itself once its code has been sent.
      changePhoneNumber: () => NavigationActions.auth.changePhoneNumber(stack),
      contactSupport: () => {
        addDocFirestore('contactSupportClicks');
        openWhatsApp(supportWhatsAppLink()).catch((error: unknown) => {
          console.log('error open whatsapp Profile', error);
        });
      },
      deleteAccount: () => stack.navigate('DeleteAccount'),
      signOutAndGoHome: () => {
        // Signed out first: this screen (and any other below that needs a user) then draws nothing until the
        // stack is replaced.
        void setUser();
        void setToken();
        stack.resetToHome();
      },
    }),
    [stack, setParams, setUser, setToken],
  );
}
