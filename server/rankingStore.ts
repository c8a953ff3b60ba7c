import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import type { PeriodStarts } from '../src/ranking/Script/periods';
import { BILLBOARD_KEYS, RECORD_LIST_KEY } from '../src/ranking/Script/rankProtocol';
import { PeriodKeys } from './periodKeys';
import type { PublishedRecord, RankRecord } from './rankingRecord';

export type Billboard = Record<(typeof BILLBOARD_KEYS)[number], { [RECORD_LIST_KEY]: PublishedRecord[] }>;

/** What became of an upload: stored as the latest, kept out by a later record, or refused as another install's. */
export type SubmitResult = 'stored' | 'older' | 'forbidden';

export const BOARD_LENGTH = 100;

export interface Submission {
  record: RankRecord;
  secretHash: Buffer;
}

interface Row {
  app_name: string;
  user_id: string;
  user_name: string;
  country: string;
  head: string;
  last_modified: string;
  total_point: number;
  month_point: number;
  week_point: number;
  date: string | null;
}

/**
 * Columns a database from before kept none of; on open they are added with these definitions.
 * received_ms is when the service took the record, and the week and month keys name the periods
 * (by the instants they start) of the earlier of that and the record's Date: a device's clock may
 * run up to a day ahead, and a record must not count in a week or month that has not begun.
 */
const PERIOD_COLUMNS = {
  received_ms: 'INTEGER NOT NULL DEFAULT 0',
  week_key: 'INTEGER NOT NULL DEFAULT 0',
  month_key: 'INTEGER NOT NULL DEFAULT 0',
} as const;

const TABLES = `
CREATE TABLE IF NOT EXISTS records (
  user_id TEXT PRIMARY KEY,
  app_name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  country TEXT NOT NULL,
  head TEXT NOT NULL,
  last_modified TEXT NOT NULL,
  last_modified_ms INTEGER NOT NULL,
  total_point INTEGER NOT NULL,
  month_point INTEGER NOT NULL,
  week_point INTEGER NOT NULL,
  date TEXT,
  date_ms INTEGER NOT NULL,
  arrival INTEGER NOT NULL,
  ${Object.entries(PERIOD_COLUMNS).map(([name, type]) => `${name} ${type}`).join(',\n  ')}
) STRICT;
CREATE TABLE IF NOT EXISTS installs (
  user_id TEXT PRIMARY KEY,
  secret_sha256 BLOB NOT NULL,
  registered_ms INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
`;

/** The tie-break of every published list: of equal points the earlier LastModified, then the user id. */
const TIE_BREAK = 'last_modified_ms ASC, user_id ASC';

/**
 * Each list's index holds its rows in the list's own order, so a list is the first hundred entries
 * of its index, however many records there are: no sort, nothing read past the hundredth. Records
 * without points in a list stay out of its index altogether.
 */
const INDEXES = `
DROP INDEX IF EXISTS records_total;
DROP INDEX IF EXISTS records_date;
CREATE INDEX IF NOT EXISTS records_total_board ON records (total_point DESC, ${TIE_BREAK}) WHERE total_point > 0;
CREATE INDEX IF NOT EXISTS records_month_board ON records (month_key, month_point DESC, ${TIE_BREAK}) WHERE month_point > 0;
CREATE INDEX IF NOT EXISTS records_week_board ON records (week_key, week_point DESC, ${TIE_BREAK}) WHERE week_point > 0;
`;

/** The zone the stored week and month keys were cut in; a change of RANK_TZ recuts them all. */
const ZONE_KEY = 'period_zone';

const COLUMNS = 'app_name, user_id, user_name, country, head, last_modified, total_point, month_point, week_point, date';

/** The queries of the three published lists, each read in the order of its index. */
export const BOARD_QUERIES = {
  total: `SELECT ${COLUMNS} FROM records WHERE total_point > 0 ORDER BY total_point DESC, ${TIE_BREAK} LIMIT ?`,
  month: `SELECT ${COLUMNS} FROM records WHERE month_key = ? AND month_point > 0 ORDER BY month_point DESC, ${TIE_BREAK} LIMIT ?`,
  week: `SELECT ${COLUMNS} FROM records WHERE week_key = ? AND week_point > 0 ORDER BY week_point DESC, ${TIE_BREAK} LIMIT ?`,
} as const;

export interface StoreOptions {
  /** The zone whose weeks and months the keys follow (RANK_TZ). */
  timeZone: string;
  /** The service's clock; a migration takes it as the latest moment the records it keeps can have come. */
  now?: () => number;
}

/**
 * The players' latest records and the install each user id belongs to, in SQLite. Every statement
 * is prepared with parameters, so a name is only ever data. WAL lets the published file be rebuilt
 * while uploads commit, and a commit is on disk before its upload is answered.
 */
export class RankingStore {
  private readonly db: Database.Database;
  private readonly ownerOf: Database.Statement<[string], { secret_sha256: Buffer }>;
  private readonly addOwner: Database.Statement<[string, Buffer, number]>;
  private readonly upsert: Database.Statement<Record<string, unknown>>;
  private readonly topTotal: Database.Statement<[number], Row>;
  private readonly topMonth: Database.Statement<[number, number], Row>;
  private readonly topWeek: Database.Statement<[number, number], Row>;
  private readonly submitTx: Database.Transaction<(record: RankRecord, secretHash: Buffer, now: number) => SubmitResult>;
  private readonly submitAllTx: Database.Transaction<(entries: readonly Submission[], now: number) => SubmitResult[]>;
  private readonly periods: PeriodKeys;
  private arrival: number;

  constructor(file: string, options: StoreOptions) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the log at every commit: an upload answered 200 survives a crash of the machine too.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.periods = new PeriodKeys(options.timeZone);
    this.db.exec(TABLES);
    this.migrate(options.timeZone, (options.now ?? Date.now)());
    this.db.exec(INDEXES);
    this.arrival = (this.db.prepare('SELECT COALESCE(MAX(arrival), 0) AS n FROM records').get() as { n: number }).n;

    this.ownerOf = this.db.prepare('SELECT secret_sha256 FROM installs WHERE user_id = ?');
    this.addOwner = this.db.prepare('INSERT INTO installs (user_id, secret_sha256, registered_ms) VALUES (?, ?, ?)');
    // The latest record is the one with the highest LastModified; of equal ones the later arrival.
    this.upsert = this.db.prepare(`
      INSERT INTO records (user_id, app_name, user_name, country, head, last_modified, last_modified_ms,
                           total_point, month_point, week_point, date, date_ms, arrival, received_ms, week_key, month_key)
      VALUES (@user_id, @app_name, @user_name, @country, @head, @last_modified, @last_modified_ms,
              @total_point, @month_point, @week_point, @date, @date_ms, @arrival, @received_ms, @week_key, @month_key)
      ON CONFLICT (user_id) DO UPDATE SET
        app_name = excluded.app_name, user_name = excluded.user_name, country = excluded.country,
        head = excluded.head, last_modified = excluded.last_modified, last_modified_ms = excluded.last_modified_ms,
        total_point = excluded.total_point, month_point = excluded.month_point, week_point = excluded.week_point,
        date = excluded.date, date_ms = excluded.date_ms, arrival = excluded.arrival,
        received_ms = excluded.received_ms, week_key = excluded.week_key, month_key = excluded.month_key
      WHERE excluded.last_modified_ms >= records.last_modified_ms`);
    this.topTotal = this.db.prepare(BOARD_QUERIES.total);
    this.topMonth = this.db.prepare(BOARD_QUERIES.month);
    this.topWeek = this.db.prepare(BOARD_QUERIES.week);

    const submitOne = (record: RankRecord, secretHash: Buffer, now: number): SubmitResult => {
      const owner = this.ownerOf.get(record.UserID);
      if (owner) {
        if (owner.secret_sha256.length !== secretHash.length || !timingSafeEqual(owner.secret_sha256, secretHash)) return 'forbidden';
      } else {
        this.addOwner.run(record.UserID, secretHash, now);
      }
      const keys = this.keysOf(record.dateMs, now);
      const changes = this.upsert.run({
        user_id: record.UserID,
        app_name: record.AppName,
        user_name: record.UserName,
        country: record.Country,
        head: record.Head,
        last_modified: record.LastModified,
        last_modified_ms: record.lastModifiedMs,
        total_point: record.TotalPoint,
        month_point: record.MonthPoint,
        week_point: record.WeekPoint,
        date: record.Date === 0 ? null : record.Date,
        date_ms: record.dateMs,
        arrival: this.arrival + 1,
        received_ms: now,
        week_key: keys.week,
        month_key: keys.month,
      }).changes;
      if (changes > 0) this.arrival++;
      return changes > 0 ? 'stored' : 'older';
    };
    this.submitTx = this.db.transaction(submitOne);
    this.submitAllTx = this.db.transaction((entries: readonly Submission[], now: number) =>
      entries.map((e) => submitOne(e.record, e.secretHash, now)),
    );
  }

  /** The periods a record counts in; one without a win yet counts in none. */
  private keysOf(dateMs: number, receivedMs: number): PeriodStarts {
    return dateMs === 0 ? { week: 0, month: 0 } : this.periods.of(Math.min(dateMs, receivedMs));
  }

  /**
   * Brings a database of an older version up to this one, without losing a record: the period
   * columns are added, and a record kept from before, whose moment of arrival nobody wrote down,
   * is taken as received now, which it cannot have come after. The keys are cut afresh whenever
   * they were cut in another zone, or not at all.
   */
  private migrate(timeZone: string, now: number): void {
    this.db.transaction(() => {
      const has = new Set((this.db.prepare('PRAGMA table_info(records)').all() as { name: string }[]).map((c) => c.name));
      const missing = Object.entries(PERIOD_COLUMNS).filter(([name]) => !has.has(name));
      for (const [name, type] of missing) this.db.exec(`ALTER TABLE records ADD COLUMN ${name} ${type}`);
      if (missing.some(([name]) => name === 'received_ms')) this.db.prepare('UPDATE records SET received_ms = MIN(date_ms, ?)').run(now);
      const zone = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(ZONE_KEY) as { value: string } | undefined;
      if (missing.length === 0 && zone?.value === timeZone) return;
      this.db.function('period_key', { deterministic: true }, (dateMs, receivedMs, which) => {
        const keys = this.keysOf(Number(dateMs), Number(receivedMs));
        return which === 'week' ? keys.week : keys.month;
      });
      this.db.exec(`UPDATE records SET week_key = period_key(date_ms, received_ms, 'week'),
                                       month_key = period_key(date_ms, received_ms, 'month')`);
      this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(ZONE_KEY, timeZone);
    }).immediate();
  }

  /** Binds a new user id to the install's secret (its SHA-256) and keeps the latest record, in one transaction. */
  submit(record: RankRecord, secretHash: Buffer, now: number): SubmitResult {
    return this.submitTx.immediate(record, secretHash, now);
  }

  /** Many submissions in one transaction, as one would each: one sync to disk for all of them. */
  submitAll(entries: readonly Submission[], now: number): SubmitResult[] {
    return this.submitAllTx.immediate(entries, now);
  }

  /**
   * The three lists of the published file, best first; the month's and the week's only of records
   * whose last gain (or, for a clock running ahead, its arrival) lies in that period.
   */
  billboard(starts: PeriodStarts, length = BOARD_LENGTH): Billboard {
    return {
      TotalBillboard: { UserRecordList: this.topTotal.all(length).map(published) },
      MonthBillboard: { UserRecordList: this.topMonth.all(starts.month, length).map(published) },
      WeekBillboard: { UserRecordList: this.topWeek.all(starts.week, length).map(published) },
    };
  }

  /** Every stored record by user id, for checks. */
  all(): Map<string, PublishedRecord> {
    const rows = this.db.prepare(`SELECT ${COLUMNS} FROM records`).all() as Row[];
    return new Map(rows.map((r) => [r.user_id, published(r)]));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

function published(r: Row): PublishedRecord {
  return {
    AppName: r.app_name,
    UserID: r.user_id,
    UserName: r.user_name,
    Country: r.country,
    Head: r.head,
    LastModified: r.last_modified,
    TotalPoint: r.total_point,
    MonthPoint: r.month_point,
    WeekPoint: r.week_point,
    Date: r.date ?? 0,
  };
}
