/*
 * Drives the ranking manager on a headless engine, with a clock the tests set and a fake network
 * that records requests. The engine, the manager and the network are shared module variables,
 * rebuilt before each test, so a case may change the manager's fields without undoing it. Most
 * cases store an own record through the player model, give the manager some lists, run one
 * operation and compare the lists as short texts. The others look at what was sent, or move game
 * time by hand to reach the retries. Work that ends in promises has to be flushed before its
 * effect is checked.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hexToBytes } from '@noble/ciphers/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHeadlessEngine,
  director,
  makeNode,
  Sprite,
  SpriteFrame,
  resetRandomSource,
  seededRandom,
  setRandomSource,
  settle,
  sys,
  type HeadlessEngine,
} from '../../src/engine';
import { setHttpTransport } from '../../src/engine/http';
import { GameModel, type UserInformation } from '../../src/Game/Model/GameModel';
import { COSUploader } from '../../src/ranking/Script/COSUploader';
import { HttpRequset, signText } from '../../src/ranking/Script/HttpRequset';
import { INSTALL_SECRET_KEY, rankDataMgr, RankType, RETRY_SECONDS, type UserInfo } from '../../src/ranking/Script/rankDataMgr';
import { BILLBOARD_PATH, INSTALL_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from '../../src/ranking/Script/rankProtocol';
import { settings } from '../../src/settings';
import { MAIN_SCENE } from '../../src/UIFramework/MainScene';
import { fakeNetwork, type FakeNetwork } from '../support/fakeNetwork';
import { headlessGame, runUntil, startGame } from '../support/game';

let eng: HeadlessEngine;
let mgr: rankDataMgr;
let net: FakeNetwork;

/**
 * Drops the three singletons before asking for the manager, so what it holds is new, while the
 * engine and its stored items stay. Calling it in the middle of a test therefore acts like a
 * restart of the game on the same install. Until a test sets another reply, requests get a 503,
 * the failure path. A test that replaces the engine calls this again afterwards.
 */
function freshRun(): void {
  rankDataMgr.Reset();
  HttpRequset.Reset();
  COSUploader.Reset();
  mgr = rankDataMgr.I;
  net = fakeNetwork(() => ({ status: 503, body: '' }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = createHeadlessEngine();
  freshRun();
});

// The transport, the random source and the spies outlive a test, so they are put back here; a
// seeded source left in place would make later draws predictable.
afterEach(() => {
  rankDataMgr.Reset();
  setHttpTransport(null);
  resetRandomSource();
  vi.restoreAllMocks();
});

/** Lets the fake network's answers and their callbacks run. */
async function flush(): Promise<void> {
  // An answer passes through several promise steps before its callback has run, and one round may
  // stop halfway, so a few rounds are run in a row.
  for (let i = 0; i < 5; i++) await settle();
}

function own(): UserInformation {
  return GameModel.GetUserInformation();
}

/**
 * Stores a changed copy and returns it, so a test can later compare the model with exactly what
 * was stored.
 */
function setOwn(change: Partial<UserInformation>): UserInformation {
  const info = { ...own(), ...change };
  GameModel.SetUserInformation(info);
  return info;
}

/** "a:50" is the player a with 50 points in every period; "me" is the own record. */
function entry(text: string): UserInfo {
  // The own entry needs the model's real UserID, because that is how a test list can already
  // contain the own record. The remaining fields are copied from the own record to make a complete
  // entry.
  const [id, pts] = text.split(':');
  const points = Number(pts);
  const UserID = id === 'me' ? own().UserID : id!;
  return { ...own(), UserID, UserName: id!, TotalPoint: points, MonthPoint: points, WeekPoint: points };
}

/**
 * The reverse of entry: it writes a list back as "id:points" for one period, so expected lists
 * read like the input ones.
 */
function texts(list: UserInfo[], field: 'TotalPoint' | 'MonthPoint' | 'WeekPoint' = 'TotalPoint'): string[] {
  const me = own().UserID;
  return list.map((e) => `${e.UserID === me ? 'me' : e.UserID}:${e[field]}`);
}

describe('merging the own record', () => {
  // The columns are the limit, the list before, the own points and the list after. A limit of 100
  // cuts none of these lists. In the moved-down case the first entry below 25 is c at index 3;
  // taking the own entry out of index 0 shifts c to index 2, so the record lands at index 2,
  // between b and c.
  it.each<[string, number, string[], number, string[]]>([
    ['as many points as the fifth: placed sixth, after it', 100, ['a:50', 'b:40', 'c:30', 'd:20', 'e:10', 'f:5'], 10, ['a:50', 'b:40', 'c:30', 'd:20', 'e:10', 'me:10', 'f:5']],
    ['already where it belongs: replaced in its place', 100, ['a:50', 'me:30', 'c:20'], 35, ['a:50', 'me:35', 'c:20']],
    ['moved up past others', 100, ['a:50', 'b:40', 'me:10', 'c:5'], 45, ['a:50', 'me:45', 'b:40', 'c:5']],
    ['moved down (a new week): one place earlier than the first lower entry', 100, ['me:50', 'a:40', 'b:30', 'c:20'], 25, ['a:40', 'b:30', 'me:25', 'c:20']],
    ['fewest points of a short list: appended', 100, ['a:50', 'b:40'], 10, ['a:50', 'b:40', 'me:10']],
    ['an empty list', 100, [], 0, ['me:0']],
    ['a full list: its last entry drops', 4, ['a:50', 'b:40', 'c:30', 'd:20'], 35, ['a:50', 'b:40', 'me:35', 'c:30']],
    ['a full list with more points than the own: not shown', 4, ['a:50', 'b:40', 'c:30', 'd:20'], 10, ['a:50', 'b:40', 'c:30', 'd:20']],
    ['a full list holding the own record, now lowest: it stays, last', 3, ['me:50', 'a:40', 'b:30'], 10, ['a:40', 'b:30', 'me:10']],
    ['a full list holding the own record, now higher', 3, ['a:50', 'b:40', 'me:30'], 45, ['a:50', 'me:45', 'b:40']],
  ])('%s', (_, limit, list, points, expected) => {
    mgr.LIMIT = limit;
    setOwn({ TotalPoint: points, MonthPoint: points, WeekPoint: points });
    // Each list is mapped separately and so has entry objects of its own; a change made while
    // merging one period cannot show up in another.
    mgr.TotalList = list.map(entry);
    mgr.MonthList = list.map(entry);
    mgr.WeekList = list.map(entry);
    mgr.syncSelfData();
    expect(texts(mgr.TotalList)).toEqual(expected);
    expect(texts(mgr.MonthList, 'MonthPoint')).toEqual(expected);
    expect(texts(mgr.WeekList, 'WeekPoint')).toEqual(expected);
  });

  it("places the record by each period's own points", () => {
    const list = ['a:50', 'b:40', 'c:30'];
    // One record gets three different places: 60 goes before 50 in the total, 35 between 40 and 30
    // in the month, and 5 after 30 in the week.
    setOwn({ TotalPoint: 60, MonthPoint: 35, WeekPoint: 5 });
    for (const name of ['TotalList', 'MonthList', 'WeekList'] as const) mgr[name] = list.map(entry);
    mgr.syncSelfData();
    expect(texts(mgr.TotalList)).toEqual(['me:60', 'a:50', 'b:40', 'c:30']);
    expect(texts(mgr.MonthList, 'MonthPoint')).toEqual(['a:50', 'b:40', 'me:35', 'c:30']);
    expect(texts(mgr.WeekList, 'WeekPoint')).toEqual(['a:50', 'b:40', 'c:30', 'me:5']);
  });

  it('a change of name goes through the player model into every list and refreshes the view', () => {
    const view = { updateRankSV: vi.fn() };
    mgr.rankView = view;
    mgr.TotalList = ['a:50'].map(entry);
    // No merge is called here: storing the name has to bring it about. With no points the own
    // record is appended after a, and the view is refreshed once, not once per list.
    GameModel.SetUserName('Renamed');
    expect(mgr.TotalList.map((e) => e.UserName)).toEqual(['a', 'Renamed']);
    expect(own().UserName).toBe('Renamed');
    expect(view.updateRankSV).toHaveBeenCalledTimes(1);
  });
});

describe('standing text', () => {
  // Makes a falling list: descending(50, 1000, 10) runs from p0 with 1000 to p49 with 510.
  const descending = (n: number, top: number, step: number) => Array.from({ length: n }, (_, i) => `p${i}:${top - step * i}`);

  // The walk stops at the first probe whose entry has fewer points than the own record, and the
  // standing is counted from the probe before it, as 100 × (1 − probe / length). With 635 points
  // the probe 40 (600 points) stops it, so 35 counts: 1 − 35/50 gives 30.0%. Unstopped, the last
  // probe 45 counts: 1 − 45/50 gives 10.0%. In the list of 8, a stop at 4 counts 3: 1 − 3/8 gives
  // 62.5%.
  it.each<[string, string[], number, string]>([
    ['before the board has been read', [], 10, '100.0%'],
    ['more points than the first entry', ['a:50', 'b:40'], 51, '100.0%'],
    ['no more points than the last entry of a short list', ['a:50', 'b:40'], 40, '0.0%'],
    // 50 entries: probes 0, 30, 35, 40, 45; entries fall below 635 from index 37, so 40 stops the walk.
    ['a list of 50, stopped at the probe 40', descending(50, 1000, 10), 635, '30.0%'],
    ['a list of 50, stopped at once past 0', descending(50, 1000, 10), 995, '100.0%'],
    ['a list of 50, never stopped', descending(50, 1000, 10), 515, '10.0%'],
    // 8 entries: probes 0, 2, 3, 4, 5, 6, 7.
    ['a list of 8, stopped at the probe 4', descending(8, 80, 10), 45, '62.5%'],
    ['a list of 8, stopped at the last probe', descending(8, 80, 10), 15, '25.0%'],
  ])('%s', (_, list, points, text) => {
    // The list is assigned after the record is stored and is not merged, so the own points are
    // measured against a list that does not contain them.
    setOwn({ TotalPoint: points });
    mgr.TotalList = list.map(entry);
    expect(mgr.getPercent(RankType.All)).toBe(text);
  });

  it.each<[string, string[], number, string]>([
    ['last of a short list', ['a:50', 'b:40'], 10, '0.0%'],
    ['first of a short list', ['a:50', 'b:40'], 60, '100.0%'],
  ])('after the merge, %s', (_, list, points, text) => {
    // After the merge the record also meets its own entry. With 60 points the first entry has the
    // same 60 and not fewer, yet the standing has to stay 100.0%; with 10 points it equals the
    // last entry and gives 0.0%.
    setOwn({ WeekPoint: points });
    mgr.WeekList = list.map(entry);
    mgr.syncSelfData();
    expect(mgr.getPercent(RankType.Week)).toBe(text);
  });

  it.each([
    ['first', 2000],
    ['in the middle', 500],
    ['last', 2],
  ])('in a list of 100 the standing is random below a tenth wherever the own record stands: %s', (_, points) => {
    // A fixed seed gives the same draws in each run, so the check for more than one value cannot
    // fail by chance.
    setRandomSource(seededRandom(3));
    setOwn({ MonthPoint: points });
    // 99 entries from 1000 down to 20, plus the own record, make exactly 100. The own points 2000,
    // 500 and 2 put it first, in the middle and last.
    mgr.MonthList = descending(99, 1000, 10).map(entry);
    mgr.syncSelfData();
    expect(mgr.MonthList).toHaveLength(100);
    // Twenty calls on an unchanged list must give at least two different texts, which shows that
    // the standing is drawn at each call and not kept.
    const shown = new Set(Array.from({ length: 20 }, () => mgr.getPercent(RankType.Month)));
    expect(shown.size).toBeGreaterThan(1);
    for (const t of shown) {
      expect(t).toMatch(/^\d\.\d%$/);
      expect(parseFloat(t)).toBeLessThan(10);
    }
  });
});

describe('points of a win', () => {
  const at = (text: string) => Date.parse(text);

  // The columns are the zone, the date of the last win, the present moment and the expected total,
  // month and week points. The record starts with 500, 300 and 200 and gains 120, so a period that
  // goes on shows 620, 420 or 320, and one that restarts shows 120. A first win also gives 120 in
  // each period: the 300 and 200 already there are replaced, not added to.
  it.each<[string, string | undefined, string | 0, string, [number, number, number]]>([
    ['the first win of a new player sets every period', 'UTC', 0, '2026-03-18T10:00:00.000Z', [120, 120, 120]],
    ['a stored "0" date counts as no win yet', 'UTC', '0', '2026-03-18T10:00:00.000Z', [120, 120, 120]],
    ['a win on Monday after one on Sunday night restarts the week', 'UTC', '2026-03-15T23:30:00.000Z', '2026-03-16T00:10:00.000Z', [620, 420, 120]],
    ['a win on the 1st after one on the last day restarts the month (same week)', 'UTC', '2026-03-31T23:00:00.000Z', '2026-04-01T00:30:00.000Z', [620, 120, 320]],
    ['a record from last year restarts both', 'UTC', '2025-03-18T10:00:00.000Z', '2026-03-18T10:00:00.000Z', [620, 120, 120]],
    ['the same week and month add to both', 'UTC', '2026-03-16T08:00:00.000Z', '2026-03-18T10:00:00.000Z', [620, 420, 320]],
    ['Sunday is the last day of the week', 'UTC', '2026-03-16T00:10:00.000Z', '2026-03-22T23:50:00.000Z', [620, 420, 320]],
    // 23:00 on Sunday and 00:30 on Monday in Tokyo, both still Sunday in UTC.
    ['Monday already in Tokyo restarts the week there', 'Asia/Tokyo', '2026-03-15T14:00:00.000Z', '2026-03-15T15:30:00.000Z', [620, 420, 120]],
    ['the same two moments in UTC lie in one week', 'UTC', '2026-03-15T14:00:00.000Z', '2026-03-15T15:30:00.000Z', [620, 420, 320]],
    // 23:30 on 30 June and 00:30 on 1 July in New York, both 1 July in UTC.
    ['the month turns at local midnight in New York', 'America/New_York', '2026-07-01T03:30:00.000Z', '2026-07-01T04:30:00.000Z', [620, 120, 320]],
  ])('%s', (_, zone, lastDate, nowText, [total, month, week]) => {
    mgr.timeZone = zone;
    setOwn({ TotalPoint: lastDate === 0 || lastDate === '0' ? 0 : 500, MonthPoint: 300, WeekPoint: 200, Date: lastDate });
    // The clock has to be set before the gain, since it decides the period and supplies both
    // stamps checked below.
    eng.clock.set(at(nowText));
    mgr.addPoint(120);
    const r = own();
    expect([r.TotalPoint, r.MonthPoint, r.WeekPoint]).toEqual([total, month, week]);
    expect(r.Date).toBe(nowText);
    expect(r.LastModified).toBe(nowText);
  });

  it('stores, merges and uploads after a gain', async () => {
    mgr.TotalList = ['a:500'].map(entry);
    // The upload is started without being awaited, hence the flush before the requests are
    // counted. The 503 answer does not matter: the request has been sent either way.
    mgr.addPoint(700);
    await flush();
    expect(texts(mgr.TotalList)).toEqual(['me:700', 'a:500']);
    const uploads = net.sent.filter((s) => s.url.endsWith(UPLOAD_PATH));
    expect(uploads).toHaveLength(1);
  });

  it.each([
    ['a negative gain', -5],
    ['a gain that is no number', NaN],
  ])('%s leaves the record as it was, neither stored nor uploaded', async (_, gain) => {
    // The old date makes an accepted gain visible: it would move Date to the present. Comparing
    // the whole record covers the date as well as the points.
    const before = setOwn({ TotalPoint: 10, MonthPoint: 10, WeekPoint: 10, Date: '2026-01-01T00:00:00.000Z' });
    mgr.addPoint(gain);
    await flush();
    expect(own()).toEqual(before);
    expect(net.sent).toEqual([]);
  });
});

describe('upload', () => {
  // Undoes the envelope: the hex text holds a 12-byte nonce followed by the AES-GCM ciphertext
  // with its tag. Decryption throws when the key or a single byte is wrong, so getting an object
  // back already shows that the body is intact.
  function opened(body: string): unknown {
    const bytes = hexToBytes(body);
    const plain = gcm(hexToBytes(settings.rankCipherKey), bytes.slice(0, 12)).decrypt(bytes.slice(12));
    return JSON.parse(new TextDecoder().decode(plain));
  }

  it('posts the stamped record enciphered, with the install secret and the signature, and stores nothing', async () => {
    net.reply = () => ({ status: 200, body: 'ok' });
    // Date 0 means no win yet. The upload stamps the present moment on the record it sends, and
    // the stored one must still have 0 afterwards.
    const stored = own();
    expect(stored.Date).toBe(0);
    eng.clock.set(Date.parse('2026-05-04T09:00:00.000Z'));
    await rankDataMgr.uploadRanking(own());
    const [post] = net.sent;
    // A slash at the end of the host setting is dropped before the path is joined to it.
    expect(post!.url).toBe(`${settings.rankingHost.replace(/\/$/, '')}${UPLOAD_PATH}`);
    const body = post!.init.body as string;
    expect(body).toMatch(/^[0-9a-f]+$/);
    expect(opened(body)).toEqual({ ...stored, Date: '2026-05-04T09:00:00.000Z', LastModified: '2026-05-04T09:00:00.000Z' });
    const headers = post!.init.headers as Record<string, string>;
    // The signature covers the hex text as sent, not the record inside it.
    expect(headers[SIGNATURE_HEADER]).toBe(signText(body));
    expect(headers[INSTALL_HEADER]).toMatch(/^[0-9a-f]{64}$/);
    expect(own().Date).toBe(0);

    // The secret is the install's: a new run of the game sends the same one.
    freshRun();
    // The network is new after the restart, so its first request belongs to this run, while the
    // earlier headers are still held for comparison. The engine's store was kept, and the secret
    // lies there under its key with the prefix QZ.
    await rankDataMgr.uploadRanking(own());
    expect((net.sent[0]!.init.headers as Record<string, string>)[INSTALL_HEADER]).toBe(headers[INSTALL_HEADER]);
    expect(eng.store.getItem(`QZ${INSTALL_SECRET_KEY}`)).toBe(headers[INSTALL_HEADER]);
  });

  it('keeps the date of the last gain and drops a failure', async () => {
    net.reply = () => null;
    setOwn({ TotalPoint: 5, MonthPoint: 5, WeekPoint: 5, Date: '2026-01-02T00:00:00.000Z' });
    // A failed upload must resolve, not reject, because callers such as addPoint do not wait for
    // it.
    await expect(rankDataMgr.uploadRanking(own())).resolves.toBeUndefined();
    expect((opened(net.sent[0]!.init.body as string) as UserInfo).Date).toBe('2026-01-02T00:00:00.000Z');
  });
});

describe('reading the board', () => {
  // The week list starts with an object lacking most fields and with a bare string. Both have to
  // be skipped without losing the good entries after them.
  const file = (total: string[]) =>
    JSON.stringify({
      TotalBillboard: { UserRecordList: total.map(entry) },
      MonthBillboard: { UserRecordList: [] },
      WeekBillboard: { UserRecordList: [{ UserID: 'broken' }, 'x', ...total.map(entry)] },
    });

  it('retries every 30 s of game time until a read succeeds; that retry fills the lists but calls no callback', async () => {
    const callback = vi.fn();
    const reads = () => net.sent.filter((s) => s.url.endsWith(BILLBOARD_PATH)).length;
    await mgr.getRankData(callback);
    expect(reads()).toBe(1);
    // One second short of the wait nothing may be sent; the step of 1 after it completes the wait.
    // The read then answers through promises, hence a flush after each step.
    eng.loop.step(RETRY_SECONDS - 1);
    await flush();
    expect(reads()).toBe(1);
    eng.loop.step(1);
    await flush();
    expect(reads()).toBe(2);
    // Still failing: the next retry follows 30 s later; a paused engine holds it.
    director.pause();
    // Twice the wait passes while the engine is paused, and no read may come of it. After the
    // resume a single wait brings one read, so paused time is not made up for.
    eng.loop.step(RETRY_SECONDS * 2);
    await flush();
    expect(reads()).toBe(2);
    director.resume();
    net.reply = () => ({ status: 200, body: file(['a:50', 'b:40']) });
    eng.loop.step(RETRY_SECONDS);
    await flush();
    expect(reads()).toBe(3);
    expect(mgr.rankDataLoaded).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    expect(texts(mgr.TotalList)).toEqual(['a:50', 'b:40', 'me:0']);
    expect(texts(mgr.WeekList, 'WeekPoint')).toEqual(['a:50', 'b:40', 'me:0']);
    expect(mgr.rankDataTimerId).toBeNull();
    // Three more waits without a request show that success ends the retries.
    eng.loop.step(RETRY_SECONDS * 3);
    await flush();
    expect(reads()).toBe(3);
  });

  it('a read that succeeds while a retry waits calls its callback and cancels the retry', async () => {
    // Fails with the default 503 and leaves a retry waiting for the second read to cancel. Two
    // requests in the end are this one and the successful one.
    await mgr.getRankData();
    net.reply = () => ({ status: 200, body: file(['a:50']) });
    const callback = vi.fn();
    await mgr.getRankData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    eng.loop.step(RETRY_SECONDS * 2);
    await flush();
    expect(net.sent).toHaveLength(2);
  });

  // Both replies have status 200, so the failure must be seen in the body. The array needs a check
  // of its own, since it parses and typeof calls it an object too.
  it.each([
    ['a reply that is not JSON', '<html>captive portal</html>'],
    ['JSON that is not an object', '[1,2,3]'],
  ])('%s takes the failure path and is read again', async (_, body) => {
    net.reply = () => ({ status: 200, body });
    await mgr.getRankData();
    expect(mgr.rankDataLoaded).toBe(false);
    expect(mgr.rankDataTimerId).not.toBeNull();
  });

  it('asks the network afresh at every read, so a changed file is seen', async () => {
    net.reply = () => ({ status: 200, body: file(['a:50']) });
    await mgr.getRankData();
    // The second board replaces the first: a is gone, not merged with z.
    net.reply = () => ({ status: 200, body: file(['z:90']) });
    await mgr.getRankData();
    expect(net.sent.map((s) => s.init.cache)).toEqual(['no-store', 'no-store']);
    expect(texts(mgr.TotalList)).toEqual(['z:90', 'me:0']);
  });
});

describe('avatar and flag', () => {
  it('sets the flag from the country atlas and the avatar from a cover; empty ids leave the sprite alone', async () => {
    // This engine replaces the one made before the test, so the manager and the network have to be
    // made again on it.
    eng = headlessGame();
    freshRun();
    const sprite = makeNode('flag').addComponent(Sprite);
    const before = sprite.spriteFrame;
    await mgr.setCountry(sprite, '');
    expect(sprite.spriteFrame).toBe(before);
    await mgr.setCountry(sprite, 'BR');
    expect(sprite.spriteFrame?.name).toBe('BR');

    const cover = new SpriteFrame();
    const asked: string[] = [];
    mgr.coverSource = async (id) => (asked.push(id), cover);
    // An empty id must not reach the cover source either: asked holds just EN081 in the end.
    await mgr.setHead(sprite, '');
    expect(sprite.spriteFrame?.name).toBe('BR');
    await mgr.setHead(sprite, 'EN081');
    expect(asked).toEqual(['EN081']);
    expect(sprite.spriteFrame).toBe(cover);
  });
});

describe('start-up', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('native build %s: the leaderboard is read %i times, without holding the main scene up', async (native, reads) => {
    eng = headlessGame();
    freshRun();
    // Set before the game starts, because start-up decides by it whether to read the board.
    sys.isNative = native;
    startGame();
    // The catalogue's first song may take its download retries; the board must not wait on it or add to it.
    await runUntil(eng, () => director.getScene()?.name === MAIN_SCENE);
    // Each read fails here, so reaching the main scene shows that start-up does not need the
    // board. The half second gives a read begun late the time to be counted.
    await eng.loop.run(0.5);
    expect(net.sent.filter((s) => s.url.endsWith(BILLBOARD_PATH))).toHaveLength(reads);
  });
});
