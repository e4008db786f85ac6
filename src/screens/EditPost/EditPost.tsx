import { useEffect, useState } from 'react';

import { isApiError } from '../../api/ApiError';
import { BackendApi } from '../../api/BackendApi';
import { useAppStore } from '../../app/store';
import { NavigationActions } from '../../navigation/NavigationActions';
import { useStackHandle } from '../../navigation/stackHandle';
import { adFormTexts, keptEntry } from '../AddPost/adDraft';
import { AdWizard } from '../AddPost/AdWizard';
import type { SaveAd, WizardSetup } from '../AddPost/useAdWizard';
import { chooseEditOperation } from './editOperation';
import { draftOfAd, editedAd } from './editorDraft';

/**
 * Edits one of the user's ads: the composer's wizard prefilled from the ad in the store, opened at its
 * images step. Opened without an ad in the store (a web address typed in), it leads to `Home`.
 */
export function EditPost() {
  const t = useAppStore((state) => state.t);
  const stack = useStackHandle();
  const storedAd = useAppStore((state) => state.userAppData?.ad);
  // The ad as it was handed over when the screen opened; edits live in the wizard until the save.
  const [ad] = useState(storedAd);
  const [setup] = useState<WizardSetup | null>(() =>
    ad ? { draft: draftOfAd(ad), images: ad.images.map(keptEntry), step: 'postImages' } : null,
  );

  useEffect(() => {
    if (!ad) NavigationActions.app.home(stack);
  }, [ad, stack]);

  const save: SaveAd = async (placement, draft, images) => {
    if (!ad) return;
    const operation = chooseEditOperation(ad.images, images);
    if (operation.kind === 'uploadPostAndUpdate') {
      await BackendApi.uploadPostAndUpdate({
        photos: operation.newImages,
        keptImages: operation.keptImages,
        ...adFormTexts(draft, placement),
        id: ad._id,
      });
      return;
    }
    try {
      await BackendApi.updatePost(editedAd(ad, draft), { ...placement, type: draft.categoryId });
    } catch (error) {
      console.log('error, upload AD', isApiError(error) ? error.body : undefined, error);
      throw error;
    }
  };

  return (
    <AdWizard
      mode="edit"
      pageName={t.EDIT_AD}
      actionText={t.EDIT_AD}
      successText={t.AD_EDITED_SUCCESSFULLY}
      setup={setup}
      save={save}
      testID="editPost"
    />
  );
}
