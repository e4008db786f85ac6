// The JSON schema of the feed's answer, from which Fastify builds a serialiser that writes the page
// faster than JSON.stringify. It writes the fields in the order of `PostRecord` (so the bytes are those
// JSON.stringify wrote), requires what every record has, keeps any field it does not list
// (additionalProperties) and takes each value as it is: a price stays text or number as stored.

const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
/** Prices are text as typed; a number travels as a number. */
const amount = { type: ['string', 'number'] } as const;

const record = <P extends Record<string, unknown>>(properties: P, required: (keyof P & string)[]) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: true,
});

const count = { type: 'integer' } as const;
const sizedImage = record({ url: text, width: count, height: count }, ['url', 'width', 'height']);
const imageRecord = record(
  {
    url: text,
    width: count,
    height: count,
    sizes: { type: 'array', items: sizedImage },
    preview: sizedImage,
  },
  ['url'],
);

const postRecord = record(
  {
    _id: text,
    title: text,
    details: text,
    type: text,
    images: { type: 'array', items: imageRecord },
    rental_price: record({ day: amount, weekly: amount, montly: amount, other: amount }, [
      'day',
      'weekly',
      'montly',
      'other',
    ]),
    free_delivery: flag,
    insurance: flag,
    insurance_price: amount,
    address: record({ town: text, neighborhood: text }, ['town', 'neighborhood']),
    owner: record({ _id: text, user_name: text, phone_number: text }, ['_id', 'user_name', 'phone_number']),
    created_on: text,
  },
  [
    '_id',
    'title',
    'details',
    'type',
    'images',
    'rental_price',
    'free_delivery',
    'insurance',
    'insurance_price',
    'address',
    'created_on',
  ],
);

/** `{ data: PostRecord[] }`, the answer of `posts`. */
export const feedAnswerSchema = record({ data: { type: 'array', items: postRecord } }, ['data']);
