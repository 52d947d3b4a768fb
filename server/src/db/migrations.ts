/*
 * Builds the tables of the server and brings a SQLite or PostgreSQL database up to the newest
 * schema. `openDatabase` calls `migrateToLatest` right after connecting and closes the database
 * again if it throws, so no query of the application meets a half-updated schema. Kysely's
 * `Migrator` asks the provider for the list, compares it with the names it has recorded in the
 * database and runs the pending steps in name order. Later steps alter tables that earlier ones
 * created, so that order matters. The steps run on both databases, with the column types chosen
 * per dialect where the two differ.
 */
import {
  type ColumnDataType,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
  sql,
} from 'kysely';

// Migrations are plain objects in one list so they run the same under tsx, in tests and in the benchmark.
// Never edit a migration that has shipped; add the next one. The shipped ones learnt to speak
// PostgreSQL too: on SQLite they write exactly the schema they always wrote (`columnType` below).

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * A column type where SQLite's and PostgreSQL's differ. SQLite's `integer` holds 64 bits and its
 * `real` is a double, while PostgreSQL's `integer` is 32 bits (epoch milliseconds overflow it) and
 * its `real` is a 4-byte float (durations would lose digits); an autoincrement key is `serial` there.
 */
function columnType(db: Kysely<any>, sqliteType: 'integer' | 'real', postgresType: ColumnDataType): ColumnDataType {
  // For example, `columnType(db, 'integer', 'bigint')` gives `integer` on SQLite and `bigint` on
  // PostgreSQL. Inside a migration `db` may be a transaction, which has the same adapter, so the
  // answer does not change.
  return isPostgres(db) ? postgresType : sqliteType;
}

/**
 * Starts a catalogue table with the columns they share; the caller chains its own columns on the
 * result. Kysely's builders are immutable, so the returned one must be used. A change here would
 * reach new databases only: those that have already run `0002_catalogue` do not run it again.
 */
function catalogueColumns<T extends string>(table: CreateTableBuilder<T, never>) {
  return table
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('source_id', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('content_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull());
}

/**
 * The keys are the names Kysely records, and it runs them in string order. The zero padding keeps
 * that order numeric: `0010` sorts after `0009`, while a bare `10` would sort before `2`. Renaming
 * or removing a key that a database has recorded makes its next migration fail. No step has a
 * `down`, so there is no way back through the migrator.
 */
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    // `users` comes first because the tables with a `user_id` refer to it, and PostgreSQL refuses
    // a reference to a table that does not exist yet.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('name', 'text')
        .addColumn('preferred_sleep_time', 'text')
        .addColumn('questions_completed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('email_verified_at', 'text')
        .addColumn('platform_logged_in', 'text', (c) => c.notNull())
        .addColumn('provider', 'text')
        .addColumn('provider_subject', 'text')
        .addColumn('fcm_token', 'text')
        .addColumn('device', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // One password account per address; social accounts are found by provider and subject instead.
      await sql`CREATE UNIQUE INDEX users_email_password ON users (email) WHERE provider IS NULL AND email IS NOT NULL`.execute(
        db,
      );
      // Password accounts have no provider and stay out of this index. Nulls count as distinct in
      // a unique index, so it does not stop two rows with the same provider and a null subject.
      await sql`CREATE UNIQUE INDEX users_provider_subject ON users (provider, provider_subject) WHERE provider IS NOT NULL`.execute(
        db,
      );

      // Deleting a user removes these rows through the cascade. SQLite honours that only with
      // `foreign_keys = ON`, which `openSqlite` sets on the connection.
      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', columnType(db, 'integer', 'bigint'), (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key finds a row by its hash only. Without this index, finding a user's rows,
      // as the cascade must, would read the whole table.
      await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

      await db.schema
        .createTable('email_links')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('expires_at', columnType(db, 'integer', 'bigint'), (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Not unique, so one user can hold several links for the same purpose. As `user_id` comes
      // first, the index also serves searches by user alone.
      await db.schema.createIndex('email_links_user').on('email_links').columns(['user_id', 'purpose']).execute();

      // The three-part key allows one row per user and item, so a repeated insert is a unique
      // violation. `item_id` has no foreign key: a like can outlast the item it names.
      await db.schema
        .createTable('likes')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('schema_ref', 'text', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pk', ['user_id', 'schema_ref', 'item_id'])
        .execute();

      // One row per user and `schema_ref`, so more time has to update the row that is there. On
      // PostgreSQL the pool's `numericTypes` turns the `bigint` back into a number.
      await db.schema
        .createTable('watch_time')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('schema_ref', 'text', (c) => c.notNull())
        .addColumn('seconds', columnType(db, 'integer', 'bigint'), (c) => c.notNull())
        .addPrimaryKeyConstraint('watch_time_pk', ['user_id', 'schema_ref'])
        .execute();

      // `serial` already numbers the rows on PostgreSQL, which does not know SQLite's
      // autoincrement keyword. On SQLite, autoincrement also keeps the id of a deleted row from
      // being given out again.
      await db.schema
        .createTable('outbox')
        .addColumn('id', columnType(db, 'integer', 'serial'), (c) =>
          isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },

  '0002_catalogue': {
    async up(db: Kysely<any>) {
      // Created before the tables that point at it. Their references have no delete rule, so a
      // file cannot be deleted while a row still uses it.
      await db.schema
        .createTable('media_files')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('file_type', 'text', (c) => c.notNull())
        .addColumn('etag', 'text')
        .addColumn('content_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // A title is unique within its kind: `Rain` may stand under two kinds, but not twice under
      // one.
      await db.schema
        .createTable('tags')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('tags_kind_title', ['kind', 'title'])
        .execute();

      // Deleting a tag clears its rows here, but `item_id` has no foreign key, so deleting an item
      // leaves them behind.
      await db.schema
        .createTable('item_tags')
        .addColumn('item_id', 'text', (c) => c.notNull())
        .addColumn('tag_id', 'text', (c) => c.notNull().references('tags.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('item_tags_pk', ['item_id', 'tag_id'])
        .execute();

      await catalogueColumns(db.schema.createTable('quotes'))
        .addColumn('text', 'text', (c) => c.notNull())
        .execute();

      await catalogueColumns(db.schema.createTable('scene_groups'))
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();

      // Deleting a group deletes its scenes, while the media files they used stay.
      await catalogueColumns(db.schema.createTable('scenes'))
        .addColumn('group_id', 'text', (c) => c.notNull().references('scene_groups.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('file_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('thumbnail_id', 'text', (c) => c.notNull().references('media_files.id'))
        .execute();

      await catalogueColumns(db.schema.createTable('music'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('file_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('thumbnail_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('featured', 'integer', (c) => c.notNull())
        .addColumn('duration', columnType(db, 'real', 'double precision'), (c) => c.notNull())
        .execute();

      await catalogueColumns(db.schema.createTable('sounds'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('icon_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('file_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('duration', columnType(db, 'real', 'double precision'), (c) => c.notNull())
        .execute();

      await catalogueColumns(db.schema.createTable('stories'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('file_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('thumbnail_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('script', 'text', (c) => c.notNull())
        .addColumn('duration', columnType(db, 'real', 'double precision'), (c) => c.notNull())
        .execute();

      // Must exist before `episodes`, which refers to it. A tale has a thumbnail but no media file
      // of its own; the files belong to its episodes.
      await catalogueColumns(db.schema.createTable('tales'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('thumbnail_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('duration', columnType(db, 'real', 'double precision'), (c) => c.notNull())
        .execute();

      await catalogueColumns(db.schema.createTable('episodes'))
        .addColumn('tale_id', 'text', (c) => c.notNull().references('tales.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('file_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('thumbnail_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('duration', columnType(db, 'real', 'double precision'), (c) => c.notNull())
        .execute();

      await catalogueColumns(db.schema.createTable('journeys'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('thumbnail_id', 'text', (c) => c.notNull().references('media_files.id'))
        .addColumn('plan', 'text', (c) => c.notNull())
        .addColumn('coming_on', 'text')
        .addColumn('secret_key', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0003_last_seen': {
    async up(db: Kysely<any>) {
      // Users that already exist get null here. A comparison such as `last_seen_at < ?` is not
      // true for null, so a query by age has to deal with those rows separately.
      await db.schema.alterTable('users').addColumn('last_seen_at', 'text').execute();
      // The column compared for equality comes first and the one compared by range second, so one
      // platform's rows before a cut-off lie side by side in the index.
      await db.schema
        .createIndex('users_guests_last_seen')
        .on('users')
        .columns(['platform_logged_in', 'last_seen_at'])
        .execute();
    },
  },
  // What several instances must agree on lives in the database, not in one process: the attempt
  // counters of every limit, and who is seeding the catalogue. Instants are epoch milliseconds.
  '0004_shared_limits': {
    async up(db: Kysely<any>) {
      // `bigint` needs no `columnType` here: SQLite gives any declared type containing `INT`
      // integer affinity, so 64-bit instants fit on both databases.
      await db.schema
        .createTable('limit_counters')
        .addColumn('name', 'text', (c) => c.primaryKey())
        // Counters cleared together (an account's log-in counts from every address) share a subject.
        .addColumn('subject', 'text')
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('limit_counters_reset_at').on('limit_counters').column('reset_at').execute();
      await db.schema.createIndex('limit_counters_subject').on('limit_counters').column('subject').execute();

      // The primary key allows one holder per name, even when two instances insert at the same
      // moment.
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('seed_state')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('plan_hash', 'text', (c) => c.notNull())
        .addColumn('seeded_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // A verification link carries the password of the registration that sent it, which the account
  // takes on when the link is opened.
  '0005_link_passwords': {
    async up(db: Kysely<any>) {
      // Nullable, because links stored before this step have no hash to put here; code reading it
      // must expect null.
      await db.schema.alterTable('email_links').addColumn('password_hash', 'text').execute();
    },
  },
  // Saved mixes, kept per account. A deleted mix stays as a tombstone (no name, no sounds) so
  // that a device which still holds it learns of the deletion instead of sending it back.
  // `name_key` is the folded name of a live mix and null for a tombstone: one live mix per name.
  '0007_saved_mixes': {
    async up(db: Kysely<any>) {
      // The key includes the user, so two accounts can use the same mix id. `name` and `sounds`
      // are not null even for a tombstone, so a deletion has to write a value there; only
      // `name_key` may be null.
      await db.schema
        .createTable('saved_mixes')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_key', 'text')
        .addColumn('sounds', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('saved_mixes_pk', ['user_id', 'id'])
        .execute();
      // Nulls never collide, so a user may have many tombstones but only one live mix with the key
      // `rain`. A deletion that left `name_key` set would keep the name taken.
      await db.schema
        .createIndex('saved_mixes_name')
        .on('saved_mixes')
        .columns(['user_id', 'name_key'])
        .unique()
        .execute();
    },
  },
};

/** The names of every migration this build knows, in order. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations);

class ListedMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * Does nothing when every step is already recorded. On PostgreSQL the pending steps run in one
 * transaction, so a failure undoes them all; on SQLite Kysely uses none, so statements that ran
 * before a failure stay.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: new ListedMigrations() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // Kysely returns failures instead of throwing them, so without this check the server would start
  // on an old schema. An error outside any step, such as a lost connection, leaves `failed`
  // undefined and the name in the message blank.
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
