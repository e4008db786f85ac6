import * as v from 'valibot';

import {
  CategoriesAnswerSchema,
  PostAnswerSchema,
  postsAnswerSchema,
  type CategoriesAnswer,
  type PostsAnswer,
} from '../src/api/answers';
import { postsPath } from '../src/api/postsQuery';
import { describeIssues, looseRecord, type Post } from '../src/api/records';

// What the pages read from the backend, through its public HTTP API: the API is the one contract every
// backend of the app keeps (this repository's is a reference), it needs no database credentials, and the
// answers are the records the app itself reads, checked with the app's own schemas. Each read gives the
// record, "missing" (the backend says there is no such thing), or "unavailable" (no answer in time, an
// error of the backend, a malformed answer): a page then goes out without the record's details.

export type Read<T> = { kind: 'found'; value: T } | { kind: 'missing' } | { kind: 'unavailable' };

/** An answer with the text the backend sent, for a page that hands it on as it came. */
export interface SentAnswer<T> {
  value: T;
  text: string;
}

export interface AdLinksPage {
  total: number;
  data: { _id: string; changed_on: string }[];
}

const AdLinksSchema = looseRecord({
  total: v.pipe(v.number(), v.integer(), v.minValue(0)),
  data: v.array(looseRecord({ _id: v.string(), changed_on: v.string() })),
});

export class BackendReader {
  constructor(
    private readonly apiUrl: string,
    private readonly timeoutMs: number,
  ) {}

  /** One ad by its id; an ad whose owner's account is gone counts as missing, as the app shows it. */
  async ad(id: string): Promise<Read<Post>> {
    const read = await this.get(`post/${encodeURIComponent(id)}`, PostAnswerSchema, 'the ad');
    if (read.kind !== 'found') return read;
    return read.value.data.owner ? { kind: 'found', value: read.value.data } : { kind: 'missing' };
  }

  /** Every ad of one owner, newest first. */
  async ownerAds(ownerId: string): Promise<Read<Post[]>> {
    const read = await this.get(
      `userPosts?owner=${encodeURIComponent(ownerId)}`,
      postsAnswerSchema('the web server userPosts'),
      "an owner's ads",
    );
    return read.kind === 'found' ? { kind: 'found', value: read.value.data } : read;
  }

  /** `limit` links of shown ads from `offset`, in id order, and how many there are. */
  async adLinks(offset: number, limit: number): Promise<Read<AdLinksPage>> {
    return this.get(`adLinks?offset=${offset}&limit=${limit}`, AdLinksSchema, 'the ad links');
  }

  /** The categories, as Home asks for them. */
  async categories(): Promise<Read<SentAnswer<CategoriesAnswer>>> {
    return this.getSent('categories', CategoriesAnswerSchema, 'the categories');
  }

  /** Page 1 of the unfiltered feed, as Home asks for it. */
  async firstFeedPage(): Promise<Read<SentAnswer<PostsAnswer>>> {
    return this.getSent(postsPath({ page: 1 }), postsAnswerSchema('the web server posts'), 'the feed');
  }

  private async get<T>(path: string, schema: v.GenericSchema<unknown, T>, what: string): Promise<Read<T>> {
    const read = await this.getSent(path, schema, what);
    return read.kind === 'found' ? { kind: 'found', value: read.value.value } : read;
  }

  private async getSent<T>(
    path: string,
    schema: v.GenericSchema<unknown, T>,
    what: string,
  ): Promise<Read<SentAnswer<T>>> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(new URL(path, this.apiUrl), {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      console.warn(`Backend unavailable for ${what}:`, (error as Error).name);
      return { kind: 'unavailable' };
    }
    // 400: an id no record can have (too long); 404: no such record.
    if (response.status === 404 || response.status === 400) return { kind: 'missing' };
    if (!response.ok) {
      console.warn(`Backend answered ${response.status} for ${what}`);
      return { kind: 'unavailable' };
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const parsed = v.safeParse(schema, body);
    if (!parsed.success) {
      console.warn(`Malformed backend answer for ${what}:`, describeIssues(parsed.issues));
      return { kind: 'unavailable' };
    }
    return { kind: 'found', value: { value: parsed.output, text } };
  }
}
