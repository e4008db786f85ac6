import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';
import { engineOf, type DatabaseEngine } from '../db/engine';
import type { PhotoStore } from '../photos/photoStore';

// A feed page's answer written by the database as one text: the driver then hands over one value instead
// of turning every column of every ad and photo into a value of its own, and the server sends that text
// as it is. The text is byte for byte what the feed's serialiser writes of `toPostRecords`
// (src/ads/postRecord.ts) and `feedAnswerSchema`: the fields in the same order (the owner last, as the
// records add it), an optional field left out where the records leave it out, texts quoted as JSON.stringify quotes them (both engines escape
// exactly the characters it escapes), flags as true/false and a deposit of an ad without one as 0.

/** How each engine quotes a text as JSON, writes an integer, and joins texts in an order. */
interface Dialect {
  quote: (expression: string) => string;
  integer: (expression: string) => string;
  joined: (expression: string, order: string) => string;
  /** The page's ids with their positions, as `page(id, ord)`, and the photos' address prefix as `base.prefix`. */
  source: string;
}

const DIALECTS: Record<DatabaseEngine, Dialect> = {
  sqlite: {
    quote: (e) => `json_quote(${e})`,
    integer: (e) => `cast(${e} as text)`,
    joined: (e, order) => `group_concat(${e}, ',' order by ${order})`,
    source: `(select value as id, key as ord from json_each(?)) page cross join (select ? as prefix) base`,
  },
  postgres: {
    quote: (e) => `to_json(${e}::text)::text`,
    integer: (e) => `${e}::text`,
    joined: (e, order) => `string_agg(${e}, ',' order by ${order})`,
    source: `unnest($1::text[]) with ordinality as page(id, ord) cross join (select $2::text as prefix) base`,
  },
};

function pageQueryText({ quote, integer, joined, source }: Dialect): string {
  const field = (name: string, value: string) => `'"${name}":' || ${value}`;
  const object = (fields: string[]) => `'{' || ${fields.join(` || ',' || `)} || '}'`;
  const flag = (column: string) => `case when ${column} = 1 then 'true' else 'false' end`;
  const url = (key: string) => quote(`base.prefix || ${key}`);
  const copy = object([
    field('url', url('c.copy_key')),
    field('width', integer('c.width')),
    field('height', integer('c.height')),
  ]);
  const sizes = `(select ${joined(copy, 'c.width, c.copy_key')} from photo_copies c
    where c.photo_key = i.image_key and c.role <> 'preview')`;
  // Of several previews the records keep the last by width and key.
  const preview = `(select ${copy} from photo_copies c
    where c.photo_key = i.image_key and c.role = 'preview' order by c.width desc, c.copy_key desc limit 1)`;
  const image = `'{' || ${field('url', url('i.image_key'))}
    || case when i.width is not null and i.height is not null
      then ',' || ${field('width', integer('i.width'))} || ',' || ${field('height', integer('i.height'))} else '' end
    || coalesce(',"sizes":[' || ${sizes} || ']', '')
    || coalesce(',"preview":' || ${preview}, '') || '}'`;
  const images = `(select ${joined(image, 'i.position')} from post_images i where i.post_id = p.id)`;
  const owner = `case when u.id is not null and u.user_name is not null and u.phone_number is not null
    then ',' || ${field('owner', object([field('_id', quote('p.owner_id')), field('user_name', quote('u.user_name')), field('phone_number', quote('u.phone_number'))]))}
    else '' end`;
  const record = `'{' || ${[
    field('_id', quote('p.id')),
    field('title', quote('p.title')),
    field('details', quote('p.details')),
    field('type', quote('p.type')),
    field('images', `'[' || coalesce(${images}, '') || ']'`),
    field(
      'rental_price',
      object([
        field('day', quote('p.price_day')),
        field('weekly', quote('p.price_weekly')),
        field('montly', quote('p.price_montly')),
        field('other', quote('p.price_other')),
      ]),
    ),
    field('free_delivery', flag('p.free_delivery')),
    field('insurance', flag('p.insurance')),
    // Without a deposit the amount is 0, whatever was typed before the flag was switched off.
    field('insurance_price', `case when p.insurance = 1 then ${quote('p.insurance_price')} else '0' end`),
    field(
      'address',
      object([field('town', quote('p.town')), field('neighborhood', quote('p.neighborhood'))]),
    ),
  ].join(` || ',' || `)} || ',' || ${field('created_on', quote('p.created_on'))} || ${owner} || '}'`;
  return `select '{"data":[' || coalesce(${joined(record, 'page.ord')}, '') || ']}' as page
    from ${source}
    join posts p on p.id = page.id
    left join users u on u.id = p.owner_id`;
}

const QUERY_TEXTS: Record<DatabaseEngine, string> = {
  sqlite: pageQueryText(DIALECTS.sqlite),
  postgres: pageQueryText(DIALECTS.postgres),
};

/** The part of a photo's address before its key, when the store's addresses are that prefix and the key. */
export function photoPrefix(photos: Pick<PhotoStore, 'publicUrl'>, base: string): string | undefined {
  const prefix = photos.publicUrl('', base);
  const probe = '0123456789abcdef0123456789abcdef.webp';
  return photos.publicUrl(probe, base) === prefix + probe ? prefix : undefined;
}

/**
 * `{"data":[RECORD,...]}` for the ads of `ids` in that order (ids of no ad left out), written by the
 * database; undefined when the photo store's addresses are not a prefix and the key (the caller then
 * writes the records itself).
 */
export async function feedPageJson(
  ctx: { db: Db; photos: Pick<PhotoStore, 'publicUrl'> },
  ids: readonly string[],
  base: string,
): Promise<string | undefined> {
  const prefix = photoPrefix(ctx.photos, base);
  if (prefix === undefined) return undefined;
  const engine = engineOf(ctx.db);
  const parameters = engine === 'postgres' ? [ids, prefix] : [JSON.stringify(ids), prefix];
  const { rows } = await ctx.db.executeQuery<{ page: string }>(
    CompiledQuery.raw(QUERY_TEXTS[engine], parameters),
  );
  return rows[0]?.page ?? '{"data":[]}';
}
