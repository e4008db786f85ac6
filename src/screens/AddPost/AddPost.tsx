import { useEffect, useRef } from 'react';

import { addDocFirestore } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import { useAppStore } from '../../app/store';
import { adFormTexts, EMPTY_DRAFT } from './adDraft';
import { AdWizard } from './AdWizard';
import type { SaveAd, WizardSetup } from './useAdWizard';

const START: WizardSetup = { draft: EMPTY_DRAFT, images: [], step: 'categoryName' };

/** Publishes a new ad: the wizard from its first step, sent with `uploadImages`. */
export function AddPost() {
  const t = useAppStore((state) => state.t);
  const user = useAppStore((state) => state.user);
  const counted = useRef(false);

  useEffect(() => {
    // Counted once per opening, also when a development build runs the effect twice.
    if (!counted.current) {
      counted.current = true;
      addDocFirestore('addPost');
    }
  }, []);

  const save: SaveAd = async (placement, draft, images) => {
    await BackendApi.uploadImages({
      photos: images.flatMap((image) => (image.kind === 'picked' ? [image.picked] : [])),
      phone_number: user?.phone_number ?? '',
      ...adFormTexts(draft, placement),
    });
    addDocFirestore('adsCount');
  };

  return (
    <AdWizard
      mode="compose"
      pageName={t.ADD_NEW_AD}
      actionText={t.ADD_NEW_AD}
      successText={t.AD_ADDED_SUCCESSFULLY}
      setup={START}
      save={save}
      testID="addPost"
    />
  );
}
