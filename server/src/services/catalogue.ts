/*
 * Turns the catalogue's database rows into finished JSON answers. The constructor resolves file
 * and tag references and writes the items out; each answer method then cuts a page, picks the
 * liked or plain bytes of every item and joins them with hand-written JSON text. That text has to
 * supply the braces, commas and field names around the parts, since nothing parses or checks the
 * joined result.
 */
import type { Selectable } from 'kysely';
import type { MediaFileTable, TagTable } from '../db/schema';
import type { CatalogueRows } from '../repositories/catalogue';

// The catalogue changes only when the server seeds it at start-up, so every item is written as
// JSON bytes once, in its liked and its not-liked form. An answer is then the frame around those
// bytes, picked for the signed-in user: a list of a thousand tracks costs one copy of memory, not
// a thousand serialisations.

/** An item written out once for each value of "is_liked". */
export interface RenderedItem {
  /**
   * Looked up in the user's set of liked ids to choose between the two forms.
   */
  id: string;
  plain: Buffer;
  /**
   * The very same buffer as `plain` for items that cannot be liked.
   */
  liked: Buffer;
}

/**
 * Pages count from 1, and `limit` must be at least 1, or the page count in `pageOf` is no longer a
 * usable number.
 */
export interface Paging {
  page: number;
  limit: number;
}

export interface LikedIds {
  music: ReadonlySet<string>;
  stories: ReadonlySet<string>;
  tales: ReadonlySet<string>;
}

/**
 * Upper bounds for the home answer; a shorter catalogue simply gives shorter lists.
 */
const HOME_MUSIC = 6;
const HOME_STORIES = 3;
const HOME_TALES = 2;

type Json = Record<string, unknown>;

/**
 * With `likeable` false the record gets no "is_liked" field at all, and one buffer serves as both
 * forms.
 */
function rendered(id: string, record: Json, likeable = true): RenderedItem {
  const plain = Buffer.from(JSON.stringify(likeable ? { ...record, is_liked: false } : record));
  return { id, plain, liked: likeable ? Buffer.from(JSON.stringify({ ...record, is_liked: true })) : plain };
}

const NOTHING_LIKED: ReadonlySet<string> = new Set();
const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/** A JSON list of items, each in the form this user sees it, as parts to join. */
function list(items: readonly RenderedItem[], liked: ReadonlySet<string> = NOTHING_LIKED): Buffer[] {
  const out: Buffer[] = [OPEN];
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out.push(COMMA);
    // Pushes references to the shared buffers; the bytes are copied once, in `join`.
    out.push(liked.has(items[i].id) ? items[i].liked : items[i].plain);
  }
  out.push(CLOSE);
  return out;
}

/** Joins JSON text and pre-written parts into one answer body. */
function join(parts: (string | Buffer | Buffer[])[]): Buffer {
  const out: Buffer[] = [];
  for (const part of parts) {
    if (typeof part === 'string') out.push(Buffer.from(part));
    else if (Buffer.isBuffer(part)) out.push(part);
    else for (const piece of part) out.push(piece);
  }
  return Buffer.concat(out);
}

/**
 * With 25 items, page 3 and limit 10, the slice runs from 20 to 30 and holds the last 5, and
 * "pages" is 3. A page past the end gives an empty slice with the same totals, and an empty list
 * has 0 pages. `paging` is a run of JSON fields without braces, for the caller to place inside an
 * object.
 */
function pageOf<T>(items: readonly T[], { page, limit }: Paging): { slice: readonly T[]; paging: string } {
  const slice = items.slice((page - 1) * limit, page * limit);
  const pages = Math.ceil(items.length / limit);
  return { slice, paging: `"currentPage":${page},"pages":${pages},"numOfResults":${items.length}` };
}

/**
 * Fields without braces, so each answer opens its own object and goes on after a comma.
 */
const FRAME = '"status":200,"success":true';

/**
 * The fields are filled once in the constructor and only read afterwards, so one instance can
 * serve many requests. Its buffers go into answer after answer and must not be written to. Rows
 * changed later do not show until a new instance is built.
 */
export class Catalogue {
  /**
   * Kept as objects, unlike the other lists, because an answer holds just one quote and writes it
   * out then.
   */
  private readonly quotes: Json[];
  /**
   * The whole list is one buffer, as scenes look the same for every user.
   */
  private readonly scenes: Buffer;
  private readonly music: RenderedItem[];
  private readonly featured: RenderedItem[];
  private readonly homeMusic: RenderedItem[];
  private readonly sounds: RenderedItem[];
  private readonly stories: RenderedItem[];
  private readonly tales: RenderedItem[];
  private readonly journeys: RenderedItem[];

  /** `cdnUrl` is where the media folder is served, ending in "/media/". */
  constructor(rows: CatalogueRows, cdnUrl: string) {
    // The cast hides a possible undefined: a file id without a row in `rows.files` throws here and
    // stops the construction.
    const file = (id: string): Json => {
      const f = rows.files.get(id) as Selectable<MediaFileTable>;
      return {
        _id: f.id,
        cdn_url: cdnUrl,
        key: f.key,
        url: cdnUrl + f.key,
        etag: f.etag,
        file_type: f.file_type,
        createdAt: f.created_at,
        updatedAt: f.updated_at,
      };
    };
    const tag = (t: Selectable<TagTable>): Json => ({
      _id: t.id,
      title: t.title,
      createdAt: t.created_at,
      updatedAt: t.updated_at,
    });
    // Keeps the order of the rows, and gives an empty list for an item without tags.
    const tagsOf = (itemId: string, kind: 'category' | 'genre'): Json[] =>
      (rows.tags.get(itemId) ?? []).filter((t) => t.kind === kind).map(tag);

    this.quotes = rows.quotes.map((q) => ({
      _id: q.id,
      title: q.text,
      createdAt: q.created_at,
      updatedAt: q.updated_at,
    }));

    this.scenes = Buffer.from(
      JSON.stringify(
        rows.sceneGroups.map((g) => ({
          _id: g.id,
          title: g.title,
          createdAt: g.created_at,
          updatedAt: g.updated_at,
          scenes: rows.scenes
            .filter((s) => s.group_id === g.id)
            .map((s) => ({
              _id: s.id,
              scene_name: s.name,
              scene: file(s.file_id),
              thumbnail: file(s.thumbnail_id),
              category: [],
              genre: [],
              createdAt: s.created_at,
              updatedAt: s.updated_at,
              likes_count: 0,
              is_liked: false,
            })),
        })),
      ),
    );

    this.music = rows.music.map((m) =>
      rendered(m.id, {
        _id: m.id,
        title: m.title,
        music: file(m.file_id),
        thumbnail: file(m.thumbnail_id),
        category: tagsOf(m.id, 'category'),
        genre: tagsOf(m.id, 'genre'),
        createdAt: m.created_at,
        updatedAt: m.updated_at,
      }),
    );
    const featuredIds = new Set(rows.music.filter((m) => m.featured).map((m) => m.id));
    // Holds the same rendered objects as `music`, so a featured track is not written out twice.
    this.featured = this.music.filter((m) => featuredIds.has(m.id));
    // Featured tracks come first and the others fill up: 2 featured leave room for the first 4
    // others, while with 8 featured only the first 6 of them show.
    this.homeMusic = [...this.featured, ...this.music.filter((m) => !featuredIds.has(m.id))].slice(0, HOME_MUSIC);

    // Passing false leaves "is_liked" out, and `allSounds` takes no set of liked ids.
    this.sounds = rows.sounds.map((s) =>
      rendered(
        s.id,
        {
          _id: s.id,
          title: s.title,
          icon: file(s.icon_id),
          sound: file(s.file_id),
          loop: true,
          hide: false,
          createdAt: s.created_at,
          updatedAt: s.updated_at,
          __v: 0,
        },
        false,
      ),
    );

    this.stories = rows.stories.map((s) =>
      rendered(s.id, {
        _id: s.id,
        title: s.title,
        story: file(s.file_id),
        thumbnail: file(s.thumbnail_id),
        story_script: s.script,
        category: tagsOf(s.id, 'category'),
        genre: tagsOf(s.id, 'genre'),
        duration: s.duration,
        createdAt: s.created_at,
        updatedAt: s.updated_at,
      }),
    );

    this.tales = rows.tales.map((t) => {
      // Worked out once per tale, because every episode repeats the tags of its tale.
      const category = tagsOf(t.id, 'category');
      const genre = tagsOf(t.id, 'genre');
      return rendered(t.id, {
        _id: t.id,
        tale_name: t.name,
        tale_description: t.description,
        thumbnail: file(t.thumbnail_id),
        category,
        genre,
        // Favourites are kept per tale; an episode is never liked on its own.
        episodes: rows.episodes
          .filter((e) => e.tale_id === t.id)
          .map((e) => ({
            episode_name: e.name,
            episode: file(e.file_id),
            thumbnail: file(e.thumbnail_id),
            likes_count: 0,
            is_liked: false,
            category,
            genre,
            _id: e.id,
            duration: e.duration,
            createdAt: e.created_at,
            updatedAt: e.updated_at,
          })),
        duration: t.duration,
        createdAt: t.created_at,
        updatedAt: t.updated_at,
      });
    });

    this.journeys = rows.journeys.map((j) =>
      rendered(
        j.id,
        {
          _id: j.id,
          journey_name: j.name,
          secret_key: j.secret_key,
          thumbnail: file(j.thumbnail_id),
          plan: j.plan,
          coming_on: j.coming_on,
          createdAt: j.created_at,
          updatedAt: j.updated_at,
        },
        false,
      ),
    );
  }

  /** The quote shown all day long, the same for everyone, changing at midnight UTC. */
  quoteOfTheDay(now: Date): Json | null {
    // Comes out as "quote":null in the home answer; without this check the remainder by 0 would be
    // NaN and find no entry.
    if (this.quotes.length === 0) return null;
    // Counts whole days since 1 January 1970 UTC and wraps round: with 10 quotes, day 20000 gives
    // index 0 and day 20001 index 1. Adding or removing a quote shifts which one a day gets.
    return this.quotes[Math.floor(now.getTime() / 86_400_000) % this.quotes.length];
  }

  /**
   * Only the quote is serialised per call; scenes, tracks, stories and tales are spliced in as
   * ready bytes.
   */
  home(now: Date, liked: LikedIds): Buffer {
    return join([
      `{${FRAME},"data":{"quote":${JSON.stringify(this.quoteOfTheDay(now))},"scene":`,
      this.scenes,
      ',"music":',
      list(this.homeMusic, liked.music),
      ',"story":',
      list(this.stories.slice(0, HOME_STORIES), liked.stories),
      ',"tale":',
      list(this.tales.slice(0, HOME_TALES), liked.tales),
      '}}',
    ]);
  }

  /**
   * Paging cuts "music" alone. "featured" is complete on every page, so a track can appear in both
   * lists, and "numOfResults" counts all tracks.
   */
  allMusic(paging: Paging, liked: ReadonlySet<string>): Buffer {
    const { slice, paging: pages } = pageOf(this.music, paging);
    return join([
      `{${FRAME},"data":{"featured":`,
      list(this.featured, liked),
      ',"music":',
      list(slice, liked),
      `},"doc":"music",${pages}}`,
    ]);
  }

  allSounds(paging: Paging): Buffer {
    const { slice, paging: pages } = pageOf(this.sounds, paging);
    return join([`{${FRAME},"data":`, list(slice), `,${pages}}`]);
  }

  allStories(paging: Paging, liked: ReadonlySet<string>): Buffer {
    const { slice, paging: pages } = pageOf(this.stories, paging);
    return join([`{${FRAME},"data":`, list(slice, liked), `,"doc":"stories",${pages}}`]);
  }

  /**
   * Pages count tales; the episodes travel inside their tale, however many there are.
   */
  allTales(paging: Paging, liked: ReadonlySet<string>): Buffer {
    const { slice, paging: pages } = pageOf(this.tales, paging);
    return join([`{${FRAME},"data":`, list(slice, liked), `,"doc":"tales",${pages}}`]);
  }

  /**
   * Journeys have a single form, so `list` is called without liked ids and takes the plain bytes.
   */
  allJourneys(paging: Paging): Buffer {
    const { slice, paging: pages } = pageOf(this.journeys, paging);
    return join([`{${FRAME},"data":`, list(slice), `,"doc":"journeys",${pages}}`]);
  }
}
