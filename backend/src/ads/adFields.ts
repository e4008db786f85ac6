import { z } from 'zod';
import { ErrorKey } from '../http/errorKeys';
import { amountText, flag, priceText, recordId, text } from '../http/inputFields';
import { isShownTitle } from '../http/shownName';

/** The fields of an ad that its owner writes, as both the forms and the JSON update carry them. */
export const adFieldsSchema = z.object({
  // The feed and the ad's page show it: something visible, and nothing that reorders what surrounds it.
  title: text(200).min(1).refine(isShownTitle, { error: ErrorKey.InvalidTitle }),
  details: text(5000).min(1),
  type: recordId,
  town: text(100).min(1),
  neighborhood: text(100)
    .nullish()
    .transform((value) => value ?? ''),
  day: amountText(30),
  weekly: amountText(30),
  montly: amountText(30),
  other: priceText(500),
  free_delivery: flag,
  insurance: flag,
  insurance_price: amountText(30),
});

export type AdFields = z.infer<typeof adFieldsSchema>;

export function adFieldColumns(fields: AdFields) {
  return {
    title: fields.title,
    details: fields.details,
    type: fields.type,
    town: fields.town,
    neighborhood: fields.neighborhood,
    price_day: fields.day,
    price_weekly: fields.weekly,
    price_montly: fields.montly,
    price_other: fields.other,
    free_delivery: fields.free_delivery ? 1 : 0,
    insurance: fields.insurance ? 1 : 0,
    insurance_price: fields.insurance ? fields.insurance_price : '',
  };
}
