import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import type { PeriodStarts } from '../src/ranking/Script/periods';
import { BILLBOARD_KEYS, RECORD_LIST_KEY } from '../src/ranking/Script/rankProtocol';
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

const SCHEMA = `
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
  arrival INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS records_total ON records (total_point DESC);
CREATE INDEX IF NOT EXISTS records_date ON records (date_ms);
CREATE TABLE IF NOT EXISTS installs (
  user_id TEXT PRIMARY KEY,
  secret_sha256 BLOB NOT NULL,
  registered_ms INTEGER NOT NULL
) STRICT;
`;

const COLUMNS = 'app_name, user_id, user_name, country, head, last_modified, total_point, month_point, week_point, date';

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
  private arrival: number;

  constructor(file: string) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the log at every commit: an upload answered 200 survives a crash of the machine too.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.arrival = (this.db.prepare('SELECT COALESCE(MAX(arrival), 0) AS n FROM records').get() as { n: number }).n;

    this.ownerOf = this.db.prepare('SELECT secret_sha256 FROM installs WHERE user_id = ?');
    this.addOwner = this.db.prepare('INSERT INTO installs (user_id, secret_sha256, registered_ms) VALUES (?, ?, ?)');
    // The latest record is the one with the highest LastModified; of equal ones the later arrival.
    this.upsert = this.db.prepare(`
      INSERT INTO records (user_id, app_name, user_name, country, head, last_modified, last_modified_ms,
                           total_point, month_point, week_point, date, date_ms, arrival)
      VALUES (@user_id, @app_name, @user_name, @country, @head, @last_modified, @last_modified_ms,
              @total_point, @month_point, @week_point, @date, @date_ms, @arrival)
      ON CONFLICT (user_id) DO UPDATE SET
        app_name = excluded.app_name, user_name = excluded.user_name, country = excluded.country,
        head = excluded.head, last_modified = excluded.last_modified, last_modified_ms = excluded.last_modified_ms,
        total_point = excluded.total_point, month_point = excluded.month_point, week_point = excluded.week_point,
        date = excluded.date, date_ms = excluded.date_ms, arrival = excluded.arrival
      WHERE excluded.last_modified_ms >= records.last_modified_ms`);
    const order = (field: string) => `ORDER BY ${field} DESC, last_modified_ms ASC, user_id ASC LIMIT ?`;
    this.topTotal = this.db.prepare(`SELECT ${COLUMNS} FROM records WHERE total_point > 0 ${order('total_point')}`);
    this.topMonth = this.db.prepare(`SELECT ${COLUMNS} FROM records WHERE date_ms >= ? AND month_point > 0 ${order('month_point')}`);
    this.topWeek = this.db.prepare(`SELECT ${COLUMNS} FROM records WHERE date_ms >= ? AND week_point > 0 ${order('week_point')}`);

    const submitOne = (record: RankRecord, secretHash: Buffer, now: number): SubmitResult => {
      const owner = this.ownerOf.get(record.UserID);
      if (owner) {
        if (owner.secret_sha256.length !== secretHash.length || !timingSafeEqual(owner.secret_sha256, secretHash)) return 'forbidden';
      } else {
        this.addOwner.run(record.UserID, secretHash, now);
      }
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
      }).changes;
      if (changes > 0) this.arrival++;
      return changes > 0 ? 'stored' : 'older';
    };
    this.submitTx = this.db.transaction(submitOne);
    this.submitAllTx = this.db.transaction((entries: readonly Submission[], now: number) =>
      entries.map((e) => submitOne(e.record, e.secretHash, now)),
    );
  }

  /** Binds a new user id to the install's secret (its SHA-256) and keeps the latest record, in one transaction. */
  submit(record: RankRecord, secretHash: Buffer, now: number): SubmitResult {
    return this.submitTx.immediate(record, secretHash, now);
  }

  /** Many submissions in one transaction, as one would each: one sync to disk for all of them. */
  submitAll(entries: readonly Submission[], now: number): SubmitResult[] {
    return this.submitAllTx.immediate(entries, now);
  }

  /** The three lists of the published file: best first, the month and week lists only of records whose last gain lies in that period. */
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
