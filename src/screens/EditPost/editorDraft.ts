import type { Post } from '../../api/records';
import type { AdDraft } from '../AddPost/adDraft';

/** The wizard's draft prefilled from the ad to edit. */
export function draftOfAd(ad: Post): AdDraft {
  const { day, weekly, montly, other } = ad.rental_price;
  return {
    categoryId: ad.type,
    title: ad.title,
    details: ad.details,
    prices: { day, weekly, montly, other },
    freeDelivery: ad.free_delivery,
    insurance: ad.insurance,
    insuranceAmount: ad.insurance_price,
  };
}

/** The working copy that `updatePost` sends: every field of the ad as loaded, with the edits. */
export function editedAd(ad: Post, draft: AdDraft): Post {
  return {
    ...ad,
    title: draft.title,
    details: draft.details,
    rental_price: { ...ad.rental_price, ...draft.prices },
    free_delivery: draft.freeDelivery,
    insurance: draft.insurance,
    insurance_price: draft.insuranceAmount,
  };
}
