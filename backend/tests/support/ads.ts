import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../../src/db/database';
import type { TestBackend } from './testServer';
import { pngBytes } from './images';

export type { PostRecord } from '../../src/ads/postRecord';
import type { PostRecord } from '../../src/ads/postRecord';

/** Adds a category through a handle of its own on a server's database (one the servers run in other processes). */
export async function addCategoryToDatabase(settings: {
  dataDir: string;
  databaseUrl: string;
}): Promise<string> {
  const db = await openDatabase(settings);
  try {
    return await addCategory({ db });
  } finally {
    await db.destroy();
  }
}

/** Adds a category straight to the test's database; gives its id. */
export async function addCategory(backend: Pick<TestBackend, 'db'>, nameEn = 'Cars'): Promise<string> {
  const id = randomBytes(12).toString('hex');
  await backend.db
    .insertInto('categories')
    .values({
      id,
      position: 1,
      category_name: 'سيارات',
      category_name_en: nameEn,
      category_color: '#4A90E2',
      image_key: null,
    })
    .execute();
  return id;
}

export interface AdFormInput {
  images?: { data: Buffer; name: string; type: string }[];
  phone_number?: string;
  title?: string;
  details?: string;
  type: string;
  town?: string;
  day?: string;
  weekly?: string;
  montly?: string;
  other?: string;
  free_delivery?: string;
  neighborhood?: string;
  insurance_price?: string;
  insurance?: string;
}

/** The composer's form, with its fields in the order the app sends them. */
export function composerForm(input: AdFormInput): FormData {
  const form = new FormData();
  for (const image of input.images ?? [{ data: pngBytes(), name: 'IMG_0001.JPG', type: 'image/JPG' }]) {
    form.append('image', new Blob([image.data], { type: image.type }), image.name);
  }
  const fields: [string, string | undefined][] = [
    ['phone_number', input.phone_number ?? '+966500000000'],
    ['title', input.title ?? 'كاميرا للإيجار'],
    ['details', input.details ?? 'بحالة ممتازة'],
    ['type', input.type],
    ['town', input.town ?? 'الرياض'],
    ['day', input.day ?? '100'],
    ['weekly', input.weekly ?? ''],
    ['montly', input.montly ?? ''],
    ['other', input.other ?? ''],
    ['free_delivery', input.free_delivery ?? 'true'],
    ['neighborhood', input.neighborhood ?? ''],
    ['insurance_price', input.insurance_price ?? ''],
    ['insurance', input.insurance ?? 'false'],
  ];
  for (const [name, value] of fields) if (value !== undefined) form.append(name, value);
  return form;
}

/** Publishes an ad through `uploadImages`; gives the record the server stored. */
export async function publishAd(
  backend: TestBackend,
  token: string,
  input: AdFormInput,
): Promise<PostRecord> {
  const answer = await backend.post<{ data: PostRecord }>('uploadImages', {
    token,
    form: composerForm(input),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data;
}

/** The editor's form: new photos, the kept records (with `uri`), the fields, then `id`. */
export function editorForm(
  ad: PostRecord,
  kept: unknown[],
  newImages: Buffer[],
  edits: Record<string, string> = {},
) {
  const form = new FormData();
  for (const data of newImages) form.append('image', new Blob([data], { type: 'image/jpg' }), 'new.jpg');
  form.append('oldImages', JSON.stringify(kept));
  const fields: Record<string, string> = {
    title: ad.title,
    details: ad.details,
    type: ad.type,
    town: 'جدة',
    day: ad.rental_price.day,
    weekly: ad.rental_price.weekly,
    montly: ad.rental_price.montly,
    other: ad.rental_price.other,
    free_delivery: String(ad.free_delivery),
    neighborhood: '',
    insurance_price: String(ad.insurance_price),
    insurance: String(ad.insurance),
    id: ad._id,
    ...edits,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** An ad row as the database holds it, for tests that put many ads straight into the table. */
export function adRow(fields: {
  id: string;
  ownerId: string;
  type: string;
  town: string;
  at: string;
  title?: string;
}) {
  return {
    id: fields.id,
    owner_id: fields.ownerId,
    title: fields.title ?? 'ad',
    details: '',
    type: fields.type,
    town: fields.town,
    neighborhood: '',
    price_day: '1',
    price_weekly: '',
    price_montly: '',
    price_other: '',
    free_delivery: 0,
    insurance: 0,
    insurance_price: '',
    created_on: fields.at,
    renewed_at: fields.at,
  };
}
