import { appendPhotoParts } from './photoParts';
import type { AdFormFields, AdUpdateForm, NewAdForm } from './requests';

// The two multipart forms of the ads. The order of the parts is part of the wire format.

/** The text parts both forms send, in their order, after the photos (and the form's own first part). */
const AD_TEXT_PARTS = [
  'title',
  'details',
  'type',
  'town',
  'day',
  'weekly',
  'montly',
  'other',
  'free_delivery',
  'neighborhood',
  'insurance_price',
  'insurance',
] as const satisfies readonly (keyof AdFormFields)[];

function appendAdTextParts(form: FormData, ad: AdFormFields): void {
  // Flags go as the texts true or false, numbers as their text.
  for (const name of AD_TEXT_PARTS) form.append(name, String(ad[name]));
}

/** `uploadImages`: image…, phone_number, then the shared text parts. */
export async function buildNewAdForm(ad: NewAdForm): Promise<FormData> {
  const form = new FormData();
  await appendPhotoParts(form, ad.photos);
  form.append('phone_number', ad.phone_number);
  appendAdTextParts(form, ad);
  return form;
}

/** `uploadPostAndUpdate`: image…, oldImages, the shared text parts, then id. No phone_number part. */
export async function buildAdUpdateForm(ad: AdUpdateForm): Promise<FormData> {
  const form = new FormData();
  await appendPhotoParts(form, ad.photos);
  const oldImages = ad.keptImages.map((image) => ({ ...image, uri: image.url }));
  form.append('oldImages', JSON.stringify(oldImages));
  appendAdTextParts(form, ad);
  form.append('id', ad.id);
  return form;
}
