import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { TestBackend } from './testServer';
import { pngBytes } from './images';

export type { PostRecord } from '../../src/ads/postRecord';
import type { PostRecord } from '../../src/ads/postRecord';

/** Adds a category straight to the test's database file; gives its id. */
export function addCategory(backend: TestBackend, nameEn = 'Cars'): string {
  const id = randomBytes(12).toString('hex');
  const db = new SQLite(path.join(backend.dataDir, 'qafilo.sqlite'));
  try {
    db.prepare(
      'insert into categories (id, position, category_name, category_name_en, category_color, image_key) values (?, ?, ?, ?, ?, ?)',
    ).run(id, 1, 'سيارات', nameEn, '#4A90E2', null);
  } finally {
    db.close();
  }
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
