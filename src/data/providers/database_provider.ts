import { Environment } from '../../configs/environment';
import { ChannelModel } from '../../models/streaming';
import { PodCastModel } from '../../models/config';
import { isJsonObject } from '../../models/model_schema';
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { PermissionsAdapter } from '../../platform/permissions';
import { quoteIdentifier, type Row, type SqliteDatabase } from '../../platform/sqlite/sqlite';
import { logger } from '../../utils/logger';
import { safeFileName } from '../../utils/tools';
import { ImageStore, type PictureTimeouts } from './image_store';

/** A named row of the AppConfig table: JSON text under a fixed id. */
export interface AppConfigRow {
  readonly id: string;
  readonly appConfigData: string;
}

/** When a backend call was made, in milliseconds since the epoch. */
export interface ApiCacheRow {
  readonly id: string;
  readonly time_stamp: number;
}

const DATABASE_VERSION = 1;
const DATABASE_FILE = 'main.db';

const CHANNEL_ID = 'channel_id';
const PODCAST_CHANNEL_ID = 'podcast_channel_id';
const AUTO_OFF_ID = 'auto_off';
const AUTO_OFF_SWITCH_ID = 'auto_off_switch';

async function createTables(db: SqliteDatabase): Promise<void> {
  await db.execute(
    `CREATE TABLE  ${quoteIdentifier(Environment.appConfigTable)}(id STRING PRIMARY KEY,appConfigData TEXT)`,
  );
  await db.execute(
    `CREATE TABLE  ${quoteIdentifier(Environment.apiCacheTable)}(id STRING PRIMARY KEY, time_stamp INTEGER)`,
  );
  await db.execute(
    `CREATE TABLE ${quoteIdentifier(Environment.channelTable)}(id STRING PRIMARY KEY, channelData TEXT)`,
  );
  logger.d('Database was Created!');
}

/** Updates the row with row.id in place, or inserts it when there is none. */
async function replaceRow(db: SqliteDatabase, table: string, row: Row): Promise<void> {
  if ((await db.updateById(table, row.id, row)) === 0) await db.insert(table, row);
}

/**
 * The app's only persistent store: named JSON rows in one SQLite file, and the folder of
 * downloaded images. One instance, and one connection, for the whole process.
 */
export class DatabaseProvider {
  private static shared: DatabaseProvider | null = null;

  /** The process-wide store, created on first use. */
  static get instance(): DatabaseProvider {
    DatabaseProvider.shared ??= new DatabaseProvider();
    return DatabaseProvider.shared;
  }

  private connection: Promise<SqliteDatabase> | null = null;
  /** Until the database opens: whether its file may hold data at all (a first start's has none). */
  private holding: Promise<boolean> | null = null;
  /** Set once something is to be stored while there is no database yet. */
  private creation: Promise<void> | null = null;
  private createWhen: Promise<void> = Promise.resolve();
  /** The rows (table and id) that writes waiting for the database are to store. */
  private readonly awaited = new Set<string>();
  private readonly images: ImageStore;

  /** Tests make their own fresh store; the app uses `instance`. */
  constructor(options: { permissions?: PermissionsAdapter; pictureTimeouts?: PictureTimeouts } = {}) {
    this.images = new ImageStore(options.permissions, options.pictureTimeouts);
  }

  /**
   * Where there is no database yet, reads find nothing without starting its engine, and the first
   * write (and every call after it) waits for gate before the file is made: the engine is the
   * largest download of a first start, which has nothing to read. A listener's choice made once
   * choicesFrom has passed (the first screen is up) makes it at once, so as not to be lost in the
   * wait.
   */
  createAfter(gate: Promise<void>, choicesFrom: Promise<void> = gate): void {
    const chosen = new Promise<void>((resolve) => (this.hurry = resolve));
    this.createWhen = Promise.race([gate, Promise.all([choicesFrom, chosen]).then(() => undefined)]);
  }

  private hurry = (): void => undefined;

  /** The open database; callers that arrive while it opens share the same connection. */
  db(): Promise<SqliteDatabase> {
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async folder(): Promise<string> {
    const external = await platform('files').externalStorageDirectory();
    if (external === null) throw new Error('no external storage directory');
    return joinPath(external, safeFileName(Environment.appId));
  }

  private async open(): Promise<SqliteDatabase> {
    const folder = await this.folder();
    await platform('files').createDirectory(folder);
    return platform('sqlite').open(joinPath(folder, DATABASE_FILE), {
      version: DATABASE_VERSION,
      onCreate: (db) => createTables(db),
    });
  }

  private mayHoldData(): Promise<boolean> {
    this.holding ??= this.folder()
      .then((folder) => platform('sqlite').holds(joinPath(folder, DATABASE_FILE)))
      // Not known: the engine finds out.
      .catch(() => true);
    return this.holding;
  }

  /**
   * The database to read the row table.id from, or null where there is none yet and no write of
   * this start waits to store that row: nothing to read, and no engine to start for it.
   */
  private async readable(table: string, id: string): Promise<SqliteDatabase | null> {
    if (this.connection === null && !(await this.mayHoldData())) {
      if (this.connection === null && !this.awaited.has(rowKey(table, id))) return null;
      await this.creation;
    }
    return this.db();
  }

  /**
   * The database to store rows in, made once the gate of `createAfter` opens where there is none
   * yet; for a listener's choice, as soon as choices may hurry it.
   */
  private async writable(table: string, ids: readonly string[], choice = false): Promise<SqliteDatabase> {
    if (this.connection === null && !(await this.mayHoldData())) {
      for (const id of ids) this.awaited.add(rowKey(table, id));
      if (choice) this.hurry();
      this.creation ??= this.createWhen;
      await this.creation;
    }
    return this.db();
  }

  async getAppConfigData(): Promise<AppConfigRow> {
    const db = await this.readable(Environment.appConfigTable, 'appConfig');
    const row = db === null ? null : await db.queryById(Environment.appConfigTable, 'appConfig');
    logger.i('getAppConfigData', { error: row });
    if (row === null) throw new Error('no stored configuration');
    if (typeof row.id !== 'string' || typeof row.appConfigData !== 'string') {
      throw new Error('stored configuration is not text');
    }
    return { id: row.id, appConfigData: row.appConfigData };
  }

  async addAppConfigData(row: AppConfigRow): Promise<number | undefined> {
    return this.addRow(Environment.appConfigTable, { ...row }, 'BodyParts added ');
  }

  /**
   * The configuration document and the time it was fetched, written together or not at all: a
   * reload between the two would leave a copy with another copy's age.
   */
  async storeAppConfig(document: AppConfigRow, fetchedAt: ApiCacheRow): Promise<void> {
    const [db] = await Promise.all([
      this.writable(Environment.appConfigTable, [document.id]),
      this.writable(Environment.apiCacheTable, [fetchedAt.id]),
    ]);
    logger.d(fetchedAt);
    await db.transaction(async (tx) => {
      await replaceRow(tx, Environment.appConfigTable, { ...document });
      await replaceRow(tx, Environment.apiCacheTable, { ...fetchedAt });
    });
    logger.d('configuration stored');
  }

  /** The row, or null when it is absent or cannot be read. */
  async getApiCacheData(id: string): Promise<Row | null> {
    try {
      const db = await this.readable(Environment.apiCacheTable, id);
      const row = db === null ? null : await db.queryById(Environment.apiCacheTable, id);
      logger.i('getApiCacheData', { error: row });
      return row;
    } catch {
      return null;
    }
  }

  async addApiCacheData(row: ApiCacheRow): Promise<number | undefined> {
    return this.addRow(Environment.apiCacheTable, { ...row }, 'addApiCacheData added ');
  }

  private async addRow(table: string, row: Row, addedLog: string): Promise<number | undefined> {
    const db = await this.writable(table, [String(row.id)]);
    logger.d(row);
    const rowNumber = await upsertRow(db, table, row);
    if (rowNumber !== undefined) logger.d(addedLog + rowNumber);
    return rowNumber;
  }

  saveChannel(channel: ChannelModel): Promise<number | undefined> {
    return this.saveChoice(CHANNEL_ID, JSON.stringify(ChannelModel.toJson(channel)), 'channel saved  ');
  }

  /** The listener's last channel; fails when none is stored or it does not read. */
  async getChannel(): Promise<ChannelModel> {
    const db = await this.readable(Environment.appConfigTable, CHANNEL_ID);
    const row = db === null ? null : await db.queryById(Environment.appConfigTable, CHANNEL_ID);
    logger.i('channelData', { error: row });
    if (row === null || typeof row.appConfigData !== 'string') throw new Error('no stored channel');
    return ChannelModel.fromJson(JSON.parse(row.appConfigData));
  }

  savePodcastChannel(podcast: PodCastModel): Promise<number | undefined> {
    return this.saveChoice(
      PODCAST_CHANNEL_ID,
      JSON.stringify(PodCastModel.toJson(podcast)),
      'PodCastModel channel saved  ',
    );
  }

  /** The listener's last podcast feed, or null. */
  async getPodcastChannel(): Promise<PodCastModel | null> {
    try {
      const db = await this.readable(Environment.appConfigTable, PODCAST_CHANNEL_ID);
      const row = db === null ? null : await db.queryById(Environment.appConfigTable, PODCAST_CHANNEL_ID);
      logger.i('PodCastModel', { error: row });
      if (row === null || typeof row.appConfigData !== 'string') return null;
      return PodCastModel.fromJson(JSON.parse(row.appConfigData));
    } catch {
      return null;
    }
  }

  /** Stores the chosen sleep duration as its position in the list of durations. */
  saveSleepTime(position: number): Promise<number | undefined> {
    logger.d(position);
    return this.saveChoice(AUTO_OFF_ID, JSON.stringify({ hours: position }), 'sleep time saved  ');
  }

  /** The stored position in the list of sleep durations, or null. */
  async getSleepTime(): Promise<number | null> {
    const data = await this.readJsonRow(AUTO_OFF_ID);
    const hours = isJsonObject(data) ? data.hours : undefined;
    return Number.isInteger(hours) ? (hours as number) : null;
  }

  async deleteSleepTime(): Promise<void> {
    try {
      await (
        await this.readable(Environment.appConfigTable, AUTO_OFF_ID)
      )?.deleteById(Environment.appConfigTable, AUTO_OFF_ID);
    } catch {
      // Nothing stored, or nothing to store in: either way there is no sleep time.
    }
  }

  saveSwitchOffValue(value: boolean): Promise<number | undefined> {
    return this.saveChoice(AUTO_OFF_SWITCH_ID, JSON.stringify({ value }), 'sleep time saved  ');
  }

  async getSwitchOffValue(): Promise<boolean | null> {
    const data = await this.readJsonRow(AUTO_OFF_SWITCH_ID);
    const value = isJsonObject(data) ? data.value : undefined;
    return typeof value === 'boolean' ? value : null;
  }

  imagesDirtectory(): Promise<string> {
    return this.images.imagesDirtectory();
  }

  downLoadImage(url: string, signal?: AbortSignal): Promise<string> {
    return this.images.downLoadImage(url, signal);
  }

  localImage(url: string): Promise<string> {
    return this.images.localImage(url);
  }

  /** The decoded JSON of a sleep-settings row (logged), or undefined on any failure. */
  private async readJsonRow(id: string): Promise<unknown> {
    try {
      const db = await this.readable(Environment.appConfigTable, id);
      const row = db === null ? null : await db.queryById(Environment.appConfigTable, id);
      if (row === null || typeof row.appConfigData !== 'string') return undefined;
      const data: unknown = JSON.parse(row.appConfigData);
      logger.i('sleep time data', { error: data });
      return data;
    } catch {
      return undefined;
    }
  }

  /** The upsert of a choice's row, logged as it is stored. */
  private async saveChoice(id: string, json: string, savedLog: string): Promise<number | undefined> {
    const rowNumber = await upsertRow(
      await this.writable(Environment.appConfigTable, [id], true),
      Environment.appConfigTable,
      {
        id,
        appConfigData: json,
      },
    );
    logger.d(savedLog + (rowNumber ?? ''));
    return rowNumber;
  }
}

function rowKey(table: string, id: string): string {
  return `${table}\u0000${id}`;
}

function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/**
 * Inserts the row, or where its id exists updates it: in one transaction, so that a reload, a
 * second writer or a full disk at any moment leaves the old row or the new one, never none.
 * Resolves to the new row's number, or to nothing when an existing row was updated; rejects
 * when the row could not be stored. Takes a transaction too, to join a larger one.
 */
export function upsertRow(db: SqliteDatabase, table: string, row: Row): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    let refused: unknown;
    try {
      return await tx.insert(table, row);
    } catch (error) {
      if (!isConflict(error)) throw error;
      refused = error;
    }
    // No row to update: the insert was refused for another reason (a trigger), which is the answer.
    if ((await tx.updateById(table, row.id, row)) !== 1) throw refused;
    return undefined;
  });
}
