import { useEffect, useState } from 'react';

import { addDocFirestore } from '../../analytics';
import { isApiError } from '../../api/ApiError';
import { BackendApi } from '../../api/BackendApi';
import type { ErrorBody } from '../../api/records';

export interface ProfileLoad {
  /** The profile request runs: only a spinner shows. */
  loading: boolean;
  /** The number of the user's ads; 0 until known, and when the request failed. */
  adsCount: number;
  /** The backend's refusal of the account (a true `signOut`), in both languages; null when none. */
  refusal: Pick<ErrorBody, 'errorAr' | 'errorEn'> | null;
}

/** The refusal's text in the language shown: `errorAr` in Arabic, `errorEn` otherwise; "" when it has none. */
export function refusalText(refusal: ProfileLoad['refusal'], locale: string): string {
  if (!refusal) return '';
  return (locale === 'ar' ? refusal.errorAr : refusal.errorEn) ?? '';
}

/**
 * What the profile loads once per opening: it counts the opening (before the request), then asks the backend
 * for the user's ads. Nothing is applied after the screen has closed or the user has signed out. Nothing
 * runs while nobody is signed in.
 */
export function useProfileLoad(signedIn: boolean): ProfileLoad {
  const [loading, setLoading] = useState(true);
  const [adsCount, setAdsCount] = useState(0);
  const [refusal, setRefusal] = useState<ProfileLoad['refusal']>(null);

  useEffect(() => {
    if (!signedIn) return;
    let applies = true;
    addDocFirestore('goToMyProfileClicks');
    BackendApi.profile()
      .then(
        (response) => {
          if (applies) setAdsCount(response.data.userPosts.length);
        },
        (error: unknown) => {
          const body: ErrorBody = isApiError(error) ? error.body : {};
          console.log('error profile fetch data', body);
          if (applies && body.signOut === true) {
            setRefusal({ errorAr: body.errorAr, errorEn: body.errorEn });
          }
        },
      )
      .finally(() => {
        if (applies) setLoading(false);
      });
    return () => {
      applies = false;
    };
  }, [signedIn]);

  return { loading, adsCount, refusal };
}
