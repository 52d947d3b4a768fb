import type { Generated } from 'kysely';

/** Booleans are stored as 0/1, times as ISO 8601 texts, expiry instants as epoch milliseconds. */
type Flag = number;

export interface UserTable {
  id: string;
  email: string | null;
  password_hash: string | null;
  name: string | null;
  preferred_sleep_time: string | null;
  questions_completed: Flag;
  email_verified: Flag;
  email_verified_at: string | null;
  /** "email", "google" or "Guest". */
  platform_logged_in: string;
  provider: string | null;
  provider_subject: string | null;
  fcm_token: string | null;
  device: string | null;
  created_at: string;
  updated_at: string;
  /** When the account last used a session (to the day); null until then. */
  last_seen_at: string | null;
}

export interface AccessTokenTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  created_at: string;
}

export interface EmailLinkTable {
  code_hash: string;
  user_id: string;
  purpose: 'verify' | 'reset';
  expires_at: number;
  created_at: string;
  /** Verification links: the password of the registration that sent the link; null keeps the account's. */
  password_hash: string | null;
}

export interface LikeTable {
  user_id: string;
  schema_ref: string;
  item_id: string;
  created_at: string;
}

export interface WatchTimeTable {
  user_id: string;
  schema_ref: string;
  seconds: number;
}

export interface SavedMixTable {
  user_id: string;
  id: string;
  name: string;
  /** The folded name of a live mix; null for a deleted one. */
  name_key: string | null;
  /** JSON list of {id, volume}. */
  sounds: string;
  /** Epoch milliseconds of the last change, as the device that made it stamped it. */
  updated_at: number;
  deleted: number;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text: string;
  html: string;
  created_at: string;
}

/** One attempt counter of a limit, in a fixed window that ends at `reset_at` (epoch ms). */
export interface LimitCounterTable {
  name: string;
  subject: string | null;
  hits: number;
  /** A bigint column: PostgreSQL's driver hands it back as a string, so readers pass it through Number(). */
  reset_at: number;
}

/** A named lease one instance holds until it lets go or `expires_at` (epoch ms) passes. */
export interface LeaseTable {
  name: string;
  holder: string;
  expires_at: number;
}

/** What was last written into the catalogue tables, as a hash of every row. */
export interface SeedStateTable {
  name: string;
  plan_hash: string;
  seeded_at: string;
}

/** Columns every catalogue row has: a stable id, a hash of its content and its times. */
interface CatalogueRow {
  id: string;
  source_id: string;
  position: number;
  content_hash: string;
  created_at: string;
  updated_at: string;
}

export interface MediaFileTable extends Omit<CatalogueRow, 'source_id' | 'position'> {
  key: string;
  file_type: string;
  etag: string | null;
}

export interface TagTable extends Omit<CatalogueRow, 'source_id' | 'position'> {
  kind: 'category' | 'genre';
  title: string;
}

export interface ItemTagTable {
  item_id: string;
  tag_id: string;
  position: number;
}

export interface QuoteTable extends CatalogueRow {
  text: string;
}

export interface SceneGroupTable extends CatalogueRow {
  title: string;
}

export interface SceneTable extends CatalogueRow {
  group_id: string;
  name: string;
  file_id: string;
  thumbnail_id: string;
}

export interface MusicTable extends CatalogueRow {
  title: string;
  file_id: string;
  thumbnail_id: string;
  featured: Flag;
  duration: number;
}

export interface SoundTable extends CatalogueRow {
  title: string;
  icon_id: string;
  file_id: string;
  duration: number;
}

export interface StoryTable extends CatalogueRow {
  title: string;
  file_id: string;
  thumbnail_id: string;
  script: string;
  duration: number;
}

export interface TaleTable extends CatalogueRow {
  name: string;
  description: string;
  thumbnail_id: string;
  duration: number;
}

export interface EpisodeTable extends CatalogueRow {
  tale_id: string;
  name: string;
  file_id: string;
  thumbnail_id: string;
  duration: number;
}

export interface JourneyTable extends CatalogueRow {
  name: string;
  thumbnail_id: string;
  plan: string;
  coming_on: string | null;
  secret_key: string;
}

export interface Database {
  users: UserTable;
  access_tokens: AccessTokenTable;
  email_links: EmailLinkTable;
  likes: LikeTable;
  watch_time: WatchTimeTable;
  saved_mixes: SavedMixTable;
  outbox: OutboxTable;
  media_files: MediaFileTable;
  tags: TagTable;
  item_tags: ItemTagTable;
  quotes: QuoteTable;
  scene_groups: SceneGroupTable;
  scenes: SceneTable;
  music: MusicTable;
  sounds: SoundTable;
  stories: StoryTable;
  tales: TaleTable;
  episodes: EpisodeTable;
  journeys: JourneyTable;
  limit_counters: LimitCounterTable;
  leases: LeaseTable;
  seed_state: SeedStateTable;
}
