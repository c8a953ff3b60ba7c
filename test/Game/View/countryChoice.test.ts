/*
 * Checks the country chooser from its data up to its taps: the entry list built from country
 * lines, the rows that are reused while scrolling, the letter jumps, and what a choice stores and
 * announces. Each test starts on a fresh headless game with a stubbed flag atlas, then mostly goes
 * through `openChooser`, which puts the lines in `UserData` before the popup opens. Scrolling is
 * done in small steps by `scrollTo`, and `expectViewCovered` then compares the visible stretch
 * with the rows. The module-level recorders are replaced before each test, so nothing recorded
 * carries over.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { input, Label, settle, SpriteAtlas, SpriteFrame, type HeadlessEngine } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { splitCountryList } from '../../../src/Game/View/startUpRules';
import { CountryIconButton } from '../../../src/Game/Item/CountryIconButton';
import { CountryItem } from '../../../src/Game/Item/CountryItem';
import { INERT_LETTER_COLOUR } from '../../../src/Game/Item/LetterItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { CountryChoicePopup } from '../../../src/Game/View/CountryChoicePopup';
import { codeOf, countryEntries, jumpStart, lettersWithoutCountries } from '../../../src/Game/View/countryList';
import { MLLabelManager } from '../../../src/Language/MLLabelManager';
import { LoadManager } from '../../../src/Remote/LoadManager';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { onAndroid } from '../../support/fakeHost';
import { loadLanguageTable, mainSceneGame, runUntil } from '../../support/game';
import { publicRoot } from '../../support/fileSource';

/**
 * Read once from the real resource, so the counts expected below (153 countries, 177 entries, a
 * last start of 157) hold for this file together with the language table and change with either.
 */
const SHIPPED = splitCountryList(readFileSync(path.join(publicRoot, 'resources', 'json', 'countryName.txt'), 'utf8'));
/** Fewer lines than rows: VG, WF and WS have no language entry, so W is left without a country. */
const SMALL = ['AE--阿联酋', 'AF--阿富汗', 'BR--巴西', 'VG--英属维尔京群岛', 'WF--瓦利斯和富图纳', 'WS--萨摩亚', 'YE--也门', 'ZA--南非'];
/**
 * Height of one entry in scroll units. Offsets, row positions and the content height are all
 * worked out from it, so it has to agree with the spacing the chooser uses.
 */
const ROW = 60;

let eng: HeadlessEngine;
let events: Array<[string, Record<string, string | number>]>;
let bus: string[];
/** Flag atlas asks not yet answered; each is answered by the test, or at once when `atlasAtOnce`. */
let atlasAsks: Array<(a: SpriteAtlas | null) => void>;
/**
 * Read at each ask, not when the stub is installed, so a test can set it to false after the setup,
 * as long as it does so before the chooser opens.
 */
let atlasAtOnce: boolean;

/**
 * The frame's name carries the code, which lets a test read from a row whose flag it draws.
 */
const flagOf = (code: string) => new SpriteFrame(undefined, undefined, `flag:${code}`);
/** Every code of the shipped list has a flag, except ZA. */
const ATLAS = new SpriteAtlas(new Map(SHIPPED.map(codeOf).filter((c) => c !== 'ZA').map((c) => [c, flagOf(c)])));

/**
 * The lines must be in `UserData` before the popup is opened, because the chooser builds its
 * entries from there. The popup appears only after some frames, so the loop runs until the manager
 * knows it, and then a little longer before the popup is handed out.
 */
async function openChooser(lines: string[]): Promise<CountryChoicePopup> {
  UserData.countryData = lines;
  UIManager.OpenPopup(UIDefine.CountryChoicePopup, {});
  await runUntil(eng, () => UIManager.GetPopup(UIDefine.CountryChoicePopup.key) !== null, 5, 1 / 60);
  await eng.loop.run(0.6);
  return UIManager.GetPopup(UIDefine.CountryChoicePopup.key) as CountryChoicePopup;
}

/** The entries the rows hold, in the order the rows were made. */
const held = (p: CountryChoicePopup) => p.rows.map((r) => r.id);
const offsetOf = (p: CountryChoicePopup) => p.letterScroll.getScrollOffset().y;

/** Every entry that shows in the viewport has a row holding it, in its place, and no entry has two. */
function expectViewCovered(p: CountryChoicePopup): void {
  const top = offsetOf(p);
  const first = Math.floor(top / ROW);
  // The minus one leaves out an entry that only touches the lower edge: with an offset of 300 and
  // a view 600 high, 899 / 60 gives entry 14, not 15. The cap at the last index matters at the
  // bottom of the list.
  const last = Math.min(p.countryData.length - 1, Math.floor((top + p.letterScroll.node.height - 1) / ROW));
  const ids = held(p);
  // A set drops repeats, so equal sizes mean that no two rows hold the same entry.
  expect(new Set(ids).size).toBe(ids.length);
  for (let i = first; i <= last; i++) {
    const row = p.rows.find((r) => r.id === i);
    expect(row, `entry ${i} shows at offset ${top}`).toBeDefined();
    // Rows hang downwards from the top of the content and are placed by their centre: entry 0 at
    // -30, entry 5 at -330.
    expect(row!.node.y).toBe(-(ROW * i + ROW / 2));
    expect(row!.country).toBe(p.countryData[i]!.countryName);
  }
}

/** Scrolls as a slow finger would, a few units per scrolling event. */
function scrollTo(p: CountryChoicePopup, target: number, step = 20): void {
  // The position is counted here and not read back after each step, so the loop ends even if the
  // scroll view limits the offset. From 0 to 400 it sends twenty events of 20 units; a shorter
  // remainder is covered by the last one.
  let at = offsetOf(p);
  while (Math.abs(target - at) > 0.5) {
    at += Math.sign(target - at) * Math.min(step, Math.abs(target - at));
    p.letterScroll.scrollToOffset({ x: 0, y: at });
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The engine and the language table have to be ready before a test builds entries, since
  // countries without a name in the table are left out.
  eng = await mainSceneGame();
  await loadLanguageTable();
  onAndroid();
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  bus = [];
  // Both notices go into one array, so the tests can check their order as well as their number.
  for (const name of [NoticeDefine.UPDATESELFDATA, NoticeDefine.UPDATEINFORMATIONCOUNTRY]) Notice.AddListener(name, () => bus.push(name), {});
  atlasAsks = [];
  atlasAtOnce = true;
  // A held-back ask keeps only its resolve function, in the order the asks came, so a test decides
  // when and in which order the flags arrive.
  vi.spyOn(LoadManager, 'GetLocalSpriteAtlas').mockImplementation(() => (atlasAtOnce ? Promise.resolve(ATLAS) : new Promise((resolve) => atlasAsks.push(resolve))));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the entry list', () => {
  it('skips codes the language table cannot name and opens a header at each new first letter', () => {
    const named = (code: string) => MLLabelManager.CheckKeyHaveExist(code);
    const entries = countryEntries(SMALL, named);
    // Eight lines give nine entries: VG, WF and WS drop out, and the five countries left need four
    // headers.
    expect(entries.map((e) => (e.isCountry ? codeOf(e.countryName) : `[${e.countryName}]`))).toEqual(['[A]', 'AE', 'AF', '[B]', 'BR', '[Y]', 'YE', '[Z]', 'ZA']);
    expect([...lettersWithoutCountries(entries)].join('')).toBe('CDEFGHIJKLMNOPQRSTUVWX');
  });

  it('the shipped list begins with the header A and has no W or X', () => {
    const entries = countryEntries(SHIPPED, (code) => MLLabelManager.CheckKeyHaveExist(code));
    expect(entries.slice(0, 2)).toEqual([{ countryName: 'A', isCountry: false }, { countryName: SHIPPED.find((l) => MLLabelManager.CheckKeyHaveExist(codeOf(l)))!, isCountry: true }]);
    expect([...lettersWithoutCountries(entries)]).toEqual(['W', 'X']);
    // With 24 headers, one for each letter but W and X, this makes the 177 entries the tests below
    // count on.
    expect(entries.filter((e) => e.isCountry)).toHaveLength(153);
  });

  // The start is held back so that twenty rows still fit: 170 of 177 becomes 177 - 20 = 157, while
  // 5 stays as it is. With 9 entries there is no room to move, so the start is 0 and not negative.
  it.each([
    ['a letter near the top', 5, 177, 5],
    ['a letter among the last twenty', 170, 177, 157],
    ['any letter of a list shorter than the rows', 7, 9, 0],
  ])('a jump to %s starts at the right entry', (_, target, count, start) => {
    expect(jumpStart(target, count, 20)).toBe(start);
  });
});

describe('a short list', () => {
  it('makes a row per entry only, headers without a flag, countries named in the language in effect', async () => {
    const p = await openChooser(SMALL);
    expect(held(p)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Puts each row into one string of its text and its flag, with a dash for no flag, so a header
    // that kept a flag or a country that lost its own shows up in a single comparison.
    const shown = p.rows.map((r) => (r.isCountry ? `${r.countryName.string}|${r.icon.spriteFrame?.name ?? '-'}` : `[${r.letter.string}]|${r.icon.spriteFrame?.name ?? '-'}`));
    expect(shown).toEqual([
      '[A]|-',
      `${MLLabelManager.langData.get('AE')}|flag:AE`,
      `${MLLabelManager.langData.get('AF')}|flag:AF`,
      '[B]|-',
      `${MLLabelManager.langData.get('BR')}|flag:BR`,
      '[Y]|-',
      `${MLLabelManager.langData.get('YE')}|flag:YE`,
      '[Z]|-',
      // The atlas has no flag for it: the row shows none.
      `${MLLabelManager.langData.get('ZA')}|-`,
    ]);
    expect(p.rows.map((r) => r.countryNode.active)).toEqual([false, true, true, false, true, false, true, false, true]);
  });

  it('greys the letters without countries, and their taps do nothing', async () => {
    const p = await openChooser(SMALL);
    const w = p.letters.find((l) => l.data === 'W')!;
    expect(w.canClick).toBe(false);
    expect(w.node.children[0]!.color).toEqual(INERT_LETTER_COLOUR);
    const jump = vi.spyOn(p, 'ClickLetter');
    input.tap(w.node.convertToWorldSpaceAR());
    expect(jump).not.toHaveBeenCalled();
    // The tap on Z goes the same way as the one on W and does arrive, which shows that W's silence
    // comes from the letter being inert and not from a tap that missed.
    input.tap(p.letters.find((l) => l.data === 'Z')!.node.convertToWorldSpaceAR());
    expect(jump).toHaveBeenCalledWith('Z');
  });

  it.each(['A', 'Z'])('a jump to %s keeps the rows on the entries there are', async (letter) => {
    const p = await openChooser(SMALL);
    p.ClickLetter(letter);
    expect(held(p)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The header Z is entry 7, which would lie 420 units down, but the short list stays at the
    // top.
    expect(offsetOf(p)).toBe(0);
  });

  it('the language in effect relabels the rows while the chooser is open', async () => {
    const p = await openChooser(SMALL);
    GameModel.SetLanguageType(10);
    MLLabelManager.setLanguage();
    // Checked with no frame in between: the rows have to take the new language within the
    // `setLanguage` call itself.
    expect(p.rows[1]!.countryName.string).toBe(MLLabelManager.languageData!.AE!.Russian);
  });
});

describe('the shipped list', () => {
  it('twenty rows cover the view all the way down and back up', async () => {
    const p = await openChooser(SHIPPED);
    expect(p.countryData).toHaveLength(177);
    expect(held(p)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(p.countryParent.height).toBe(177 * ROW);
    const bottom = p.letterScroll.getMaxScrollOffset().y;
    // Goes down to the end and back up, because rows are moved to the other end in both directions
    // and each has its own edge to get wrong.
    for (const target of [300, 1500, 4000, bottom, 2500, 600, 0]) {
      scrollTo(p, target);
      expectViewCovered(p);
    }
    // Each row is back on its first entry, so reuse moves a row by whole steps of twenty: row 3
    // may hold 23 or 43, but never 24.
    expect(held(p)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it.each([
    ['A', 0],
    ['B', null],
  ])('tapping %s right after opening puts its header at the top with the rows after it', async (letter, offset) => {
    const p = await openChooser(SHIPPED);
    const header = p.countryData.findIndex((e) => !e.isCountry && e.countryName === letter);
    p.ClickLetter(letter);
    // Only A has a fixed offset; for B the null falls through to the header's index times the row
    // height. The 0 of A is kept, since `??` replaces only null and undefined.
    expect(offsetOf(p)).toBe(offset ?? header * ROW);
    expect(held(p)).toEqual(Array.from({ length: 20 }, (_, i) => header + i));
    expect(p.rows[0]!.letter.string).toBe(letter);
    expectViewCovered(p);
    // 700 units are more than eleven rows, so rows must be reused from the position the jump left
    // them in and not from the one at opening.
    scrollTo(p, offsetOf(p) + 700);
    expectViewCovered(p);
  });

  it.each(['Y', 'Z'])('tapping %s goes to the bottom with the rows on the last twenty entries', async (letter) => {
    const p = await openChooser(SHIPPED);
    p.ClickLetter(letter);
    // These headers lie too near the end to reach the top of the view, so the jump stops at the
    // largest offset and the rows take entries 157 to 176.
    expect(offsetOf(p)).toBe(p.letterScroll.getMaxScrollOffset().y);
    expect(held(p)).toEqual(Array.from({ length: 20 }, (_, i) => 157 + i));
    expectViewCovered(p);
    scrollTo(p, 0);
    expectViewCovered(p);
  });

  it('a letter tapped while the list glides stops the glide before the jump', async () => {
    const p = await openChooser(SHIPPED);
    // The second argument makes this a glide over 2 seconds; after 0.2 the list is still on its
    // way when the letter is tapped.
    p.letterScroll.scrollToOffset({ x: 0, y: 5000 }, 2);
    await eng.loop.run(0.2);
    expect(p.letterScroll.isAutoScrolling()).toBe(true);
    p.ClickLetter('C');
    expect(p.letterScroll.isAutoScrolling()).toBe(false);
    // A glide left running would carry the list off the header during this time, so the offset is
    // compared only afterwards.
    await eng.loop.run(0.5);
    const header = p.countryData.findIndex((e) => e.countryName === 'C');
    expect(offsetOf(p)).toBe(header * ROW);
  });

  it("a flag that arrives after its row moved on to another entry is not drawn, and the row chooses only once its own flag is in", async () => {
    atlasAtOnce = false;
    const p = await openChooser(SHIPPED);
    const row = p.rows[1]!;
    const first = codeOf(row.country);
    // Down far enough that the row is taken for the entry twenty on.
    scrollTo(p, 400);
    // Entry 1 ends at 120, well above the view at offset 400, so its row has gone on by twenty.
    expect(row.id).toBe(21);
    const second = codeOf(row.country);
    const choose = vi.spyOn(p, 'ChooseCountry');
    row.ClickSelf();
    expect(choose).not.toHaveBeenCalled();
    // The later ask is answered first, then the one of the entry the row no longer holds.
    const asks = atlasAsks.splice(0);
    // Answering in reverse makes the outdated flag come last, where a row that simply draws
    // whatever arrives would end up with the wrong one.
    for (const answer of asks.slice().reverse()) answer(ATLAS);
    await settle();
    expect(row.icon.spriteFrame?.name).toBe(`flag:${second}`);
    // If both entries had the same code, the flag check above could not tell the late answer from
    // the right one.
    expect(first).not.toBe(second);
    row.ClickSelf();
    expect(choose).toHaveBeenCalledWith(second);
  });

  it('a header row shows no flag even when a country it held earlier gets its answer late', async () => {
    atlasAtOnce = false;
    const p = await openChooser(SHIPPED);
    const header = p.countryData.findIndex((e, i) => i >= 20 && !e.isCountry);
    const row = p.rows[header - 20]!;
    // Brings the row's old entry 640 units above the view without going past the header. For a
    // header at 25, row 5 is taken and the offset is 1000: entry 5 ends at 360 and entry 25 begins
    // at 1500.
    scrollTo(p, (header - 20) * ROW + 700);
    expect(row.id).toBe(header);
    for (const answer of atlasAsks.splice(0)) answer(ATLAS);
    await settle();
    expect([row.isCountry, row.icon.spriteFrame]).toEqual([false, null]);
  });
});

describe('choosing', () => {
  // A second popup lies beneath the chooser, so a choice that closed one popup too many would be
  // noticed.
  const openOverProfile = async (lines: string[]) => {
    UIManager.OpenPopup(UIDefine.InformationPopup, {});
    await eng.loop.run(0.6);
    return openChooser(lines);
  };

  it('a row reused many times stores its country once per chooser, tells the bus once, and closes only the chooser', async () => {
    const p = await openOverProfile(SHIPPED);
    scrollTo(p, 3000);
    scrollTo(p, 1200);
    // Lets the atlas promises finish first, because a row ignores taps until its own flag is in.
    await settle();
    // Adding the content's position to the row's picks a country near the middle of the view,
    // where the tap really lands on it; rows are also kept outside the visible stretch.
    const row = p.rows.find((r) => r.isCountry && r.node.y + p.countryParent.y < 300 && r.node.y + p.countryParent.y > -300)!;
    const code = codeOf(row.country);
    const store = vi.spyOn(GameModel, 'SetUserCountryName');
    const choose = vi.spyOn(p, 'ChooseCountry');
    const at = row.countryNode.convertToWorldSpaceAR();
    input.tap(at);
    expect(choose).toHaveBeenCalledTimes(1);
    // A second finger on another row in the same moment, and the same row again after the cooldown.
    p.rows.find((r) => r.isCountry && r !== row)!.ClickSelf();
    row.ClickSelf();
    await eng.loop.run(0.6);
    // Three presses, one stored country: the first choice counts, and neither another row nor the
    // same one can replace it.
    expect(store.mock.calls).toEqual([[code]]);
    expect(bus).toEqual([NoticeDefine.UPDATESELFDATA, NoticeDefine.UPDATEINFORMATIONCOUNTRY]);
    expect(GameModel.GetUserCountryName()).toBe(code);
    expect(UIManager.GetPopup(UIDefine.CountryChoicePopup.key)).toBeNull();
    expect(UIManager.GetPopup(UIDefine.InformationPopup.key)).not.toBeNull();
  });

  it('choosing the country already stored still stores it, tells the bus and closes', async () => {
    GameModel.SetUserCountryName('BR');
    const p = await openChooser(SMALL);
    // Set up after BR was stored above, so it counts only the store made by the chooser.
    const store = vi.spyOn(GameModel, 'SetUserCountryName');
    // Row 4 is BR: the entries before it are the header A, AE, AF and the header B.
    p.rows[4]!.ClickSelf();
    await eng.loop.run(0.1);
    expect(store.mock.calls).toEqual([['BR']]);
    expect(bus).toEqual([NoticeDefine.UPDATESELFDATA, NoticeDefine.UPDATEINFORMATIONCOUNTRY]);
    expect(UIManager.GetPopup(UIDefine.CountryChoicePopup.key)).toBeNull();
  });

  it('a header row takes no taps', async () => {
    const p = await openChooser(SMALL);
    const choose = vi.spyOn(p, 'ChooseCountry');
    input.tap(p.rows[0]!.node.convertToWorldSpaceAR());
    // Calls the handler directly as well, so the header has to refuse by itself even when no touch
    // is involved.
    p.rows[0]!.ClickSelf();
    expect(choose).not.toHaveBeenCalled();
  });

  it('the country button reports its press and opens the chooser', async () => {
    UserData.countryData = SMALL;
    const button = new CountryIconButton();
    button.ClickSelf();
    await runUntil(eng, () => UIManager.GetPopup(UIDefine.CountryChoicePopup.key) !== null, 5, 1 / 60);
    expect(events).toContainEqual(['UE', { button: '国家' }]);
    expect(CountryChoicePopup.Instant).toBe(UIManager.GetPopup(UIDefine.CountryChoicePopup.key));
  });
});

describe('a row', () => {
  it('is wired once however often it is reused', async () => {
    const p = await openChooser(SHIPPED);
    const row = p.rows[2]!;
    scrollTo(p, 4000);
    scrollTo(p, 0);
    expect(row.id).toBe(2);
    // Watches the prototype, so the handler is counted however it is reached. A listener added at
    // each reuse would make one tap count several times after the scroll down and back.
    const choose = vi.spyOn(CountryItem.prototype, 'ClickSelf');
    input.tap(row.countryNode.convertToWorldSpaceAR());
    expect(choose).toHaveBeenCalledTimes(1);
    expect(row.countryName.node.getComponent(Label)!.string).toBe(MLLabelManager.langData.get(codeOf(row.country)));
  });
});
