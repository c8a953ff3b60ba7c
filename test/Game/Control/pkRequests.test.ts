/*
 * Tests the requests to the versus server against a faked network, from the signed text that goes
 * out to the values the callers get back. Most tests install a reply with fakeNetwork, call one
 * request function and then read the recorded request or the result. The test of overlapping
 * requests installs its own transport, so that it can answer them out of order. PKMgr is a shared
 * singleton and is reset after each test, or a prepared match would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PKMgr } from '../../../src/Game/Control/PKMgr';
import { detailedScoreText, requestPKUsers, uploadPKData } from '../../../src/Game/Control/pkRequests';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { setHttpTransport } from '../../../src/engine/http';
import { signText } from '../../../src/ranking/Script/HttpRequset';
import { settings } from '../../../src/settings';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { fakeNetwork, type FakeReply } from '../../support/fakeNetwork';
import { headlessGame } from '../../support/game';

/**
 * The server wraps its data in an envelope whose own code must be 200, apart from the HTTP status.
 */
const ok = (data: unknown): FakeReply => ({ status: 200, body: JSON.stringify({ code: 200, data }) });
/**
 * The ext field is JSON written as text inside the outer JSON. A string is passed through
 * unchanged, so a test can supply text that does not parse.
 */
const entry = (ext: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  userId: 'u1',
  score: 120,
  ext: typeof ext === 'string' ? ext : JSON.stringify(ext),
  ...fields,
});

beforeEach(() => {
  headlessGame();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  PKMgr.Reset();
});

describe('asking the versus server for opponents', () => {
  it('sends a signed GET of the song, the player and a fresh nonce, in key order', async () => {
    const net = fakeNetwork(() => ok([]));
    await requestPKUsers('EN002');
    const url = new URL(net.sent[0]!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.versusHost}api/play/pk_users`);
    const query = url.search.slice(1);
    // The signature covers the query text exactly as sent, so the raw string is cut at the
    // signature. Rebuilding it from parsed parameters could change the escaping and with it the
    // signature.
    const [text, signature] = query.split('&signature=') as [string, string];
    expect([...new URLSearchParams(text).keys()]).toEqual(['musicId', 'nonce', 'userId']);
    expect(new URLSearchParams(text).get('musicId')).toBe('EN002');
    expect(new URLSearchParams(text).get('nonce')).toMatch(new RegExp(`^${GameModel.GetUserID()}\\d+$`));
    expect(signature).toBe(signText(text));
  });

  it('keeps the entries it can show and drops the others', async () => {
    fakeNetwork(() =>
      ok([
        entry({ UserName: ' Ann ', Head: 'EN001', DetailedScore: '10,20' }),
        entry('not json'),
        entry('[1,2]'),
        entry({ UserName: '\u200B\u202E' }),
        entry({ UserName: 'Bo', DetailedScore: 7 }, { score: 'x' }),
      ]),
    );
    // Of the five entries two survive. Text that is not JSON, an array, and a name made only of
    // invisible characters are dropped. Ann's name is trimmed, while Bo's unusable score becomes 0
    // and his numeric DetailedScore and absent Head become empty strings.
    expect(await requestPKUsers('EN002')).toEqual([
      { UserId: 'u1', UserName: 'Ann', Head: 'EN001', UserScore: 120, DetailedScore: '10,20' },
      { UserId: 'u1', UserName: 'Bo', Head: '', UserScore: 0, DetailedScore: '' },
    ]);
  });

  it.each([
    ['no answer', null],
    ['another code', { status: 200, body: JSON.stringify({ code: 500, data: [] }) }],
    ['a code as text', { status: 200, body: JSON.stringify({ code: '200', data: [] }) }],
    ['not JSON', { status: 200, body: 'oops' }],
    ['no list', { status: 200, body: JSON.stringify({ code: 200, data: {} }) }],
  ] as const)('answers %s', async (name, reply) => {
    fakeNetwork(() => reply);
    // A code of '200' as text is accepted and gives an empty list. The other replies give null,
    // which keeps a failed request distinct from a server without opponents.
    expect(await requestPKUsers('EN002')).toEqual(name === 'a code as text' ? [] : null);
  });

  it('takes only the answer to the newest request into the prepared match', async () => {
    // Holds one settling function per request in sending order; a null reply rejects, as a failed
    // connection would.
    const answers: ((r: FakeReply) => void)[] = [];
    // Every answer waits until the test gives it.
    setHttpTransport(
      () =>
        new Promise((resolve, reject) =>
          answers.push((r) => (r ? resolve(new Response(r.body, { status: r.status })) : reject(new TypeError('none')))),
        ),
    );
    const events: string[] = [];
    Notice.AddListener(NoticeDefine.GotPKUser, () => events.push('got'), events);
    // PKUserArr starts as null, so a list found there later must come from one of the two answers.
    PKMgr.I.preloadData = { songId: 'EN002', songData: null, bounceBuffer: null, PKUserArr: null, blockDataArr: [], unitTime: 444.45, blockSpeed: 798.74 };
    const first = PKMgr.I.getPKUser();
    const second = PKMgr.I.getPKUser();
    // The second request is answered first. The late answer to the first must then neither replace
    // the list nor raise a second event.
    answers[1]!(ok([entry({ UserName: 'New' })]));
    await second;
    answers[0]!(ok([entry({ UserName: 'Old' })]));
    await first;
    expect(PKMgr.I.preloadData.PKUserArr!.map((p) => p.UserName)).toEqual(['New']);
    expect(events).toEqual(['got']);
  });
});

describe("sending the player's result", () => {
  it('writes the points per tile in rising tile order, leaving out tiles without points', () => {
    // The map is filled in the order 5, 0, 2, 1. Sorted by tile and without tile 2, which has 0
    // points, it gives 10, 13, 8.
    expect(
      detailedScoreText(
        new Map([
          [5, 8],
          [0, 10],
          [2, 0],
          [1, 13],
        ]),
      ),
    ).toBe('10,13,8');
  });

  it('posts a signed form of the song, score, player, result record and nonce', async () => {
    GameModel.SetUserName('Ann');
    const net = fakeNetwork(() => ({ status: 200, body: JSON.stringify({ code: 200 }) }));
    expect(await uploadPKData('EN002', 31, new Map([[0, 10], [1, 21]]))).toBe(true);
    const { url, init } = net.sent[0]!;
    expect(url).toBe(`${settings.versusHost}api/user/upload_game_data`);
    expect(init.method).toBe('POST');
    const body = String(init.body);
    const [text, signature] = body.split('&signature=') as [string, string];
    const form = new URLSearchParams(text);
    expect([...form.keys()]).toEqual(['ext', 'musicId', 'nonce', 'score', 'userId']);
    // The result record travels as JSON text in a single form field, so it is parsed before
    // comparing and its key order does not matter.
    expect(JSON.parse(form.get('ext')!)).toEqual({ UserName: 'Ann', Head: GameModel.GetUserHeadIconName(), DetailedScore: '10,21' });
    expect(form.get('score')).toBe('31');
    expect(signature).toBe(signText(text));
  });

  it('sends nothing for a score of 0, and reports a refused upload', async () => {
    const net = fakeNetwork(() => ({ status: 200, body: JSON.stringify({ code: 403 }) }));
    // A score of 0 returns false before the network is reached, so false alone does not tell
    // whether a request went out; the counts of sent requests do.
    expect(await uploadPKData('EN002', 0, new Map())).toBe(false);
    expect(net.sent).toHaveLength(0);
    // The HTTP status is 200 here, so it is the code 403 in the body that makes the upload fail.
    expect(await uploadPKData('EN002', 5, new Map([[0, 5]]))).toBe(false);
    expect(net.sent).toHaveLength(1);
  });
});
