import { PixelRatio } from 'react-native';

import type { AdFormFields, FormText } from '../../api/requests';
import type { ImageRecord } from '../../api/records';
import { IMAGE_THUMB_IMAGE_SIZE } from '../../components/ImageThumb';
import type { PickedImage } from '../../components/PickedImage';
import { photoUriFor } from '../../components/photoCopy';

// What the ad wizard holds while it is open: texts as typed, never trimmed. The composer starts from an
// empty draft; the editor from the ad it edits, whose prices and amount may come as numbers.

/**
 * The two uses of the wizard. They differ in a few rules only: the editor's NO on insurance sets the amount
 * to 0 at once, 0 counts as no amount, the amount is never emptied on continuing, and the category summary
 * always shows.
 */
export type WizardMode = 'compose' | 'edit';

export interface AdPrices {
  day: FormText;
  weekly: FormText;
  montly: FormText;
  other: FormText;
}

export interface AdDraft {
  /** The chosen category's `_id`; "" while none is chosen. */
  categoryId: string;
  title: string;
  details: string;
  prices: AdPrices;
  freeDelivery: boolean;
  insurance: boolean;
  /** "" for none; the editor's NO sets the number 0. */
  insuranceAmount: FormText;
}

/** Free delivery starts on, insurance off. */
export const EMPTY_DRAFT: AdDraft = Object.freeze({
  categoryId: '',
  title: '',
  details: '',
  prices: Object.freeze({ day: '', weekly: '', montly: '', other: '' }),
  freeDelivery: true,
  insurance: false,
  insuranceAmount: '',
});

/**
 * One image of the wizard's list. A `picked` image is new and goes up as a file; a `kept` one is an image
 * record of the edited ad, whose `uri` is its `url`.
 */
export type WizardImage =
  { kind: 'picked'; uri: string; picked: PickedImage } | { kind: 'kept'; uri: string; record: ImageRecord };

export function pickedEntry(picked: PickedImage): WizardImage {
  return { kind: 'picked', uri: picked.uri, picked };
}

export function keptEntry(record: ImageRecord): WizardImage {
  return { kind: 'kept', uri: record.url, record };
}

/** Where a thumbnail draws the image from: a kept photo from its copy for the thumbnail's size. */
export function thumbnailUri(image: WizardImage, pixelRatio: number = PixelRatio.get()): string {
  return image.kind === 'kept' ? photoUriFor(image.record, IMAGE_THUMB_IMAGE_SIZE, pixelRatio) : image.uri;
}

/** The text fields that both ad forms send, from the draft and the place chosen in the location filter. */
export function adFormTexts(
  draft: AdDraft,
  placement: { town: string; neighborhood: string },
): Omit<AdFormFields, 'photos'> {
  return {
    title: draft.title,
    details: draft.details,
    type: draft.categoryId,
    town: placement.town,
    ...draft.prices,
    free_delivery: draft.freeDelivery,
    neighborhood: placement.neighborhood,
    insurance_price: draft.insuranceAmount,
    insurance: draft.insurance,
  };
}
