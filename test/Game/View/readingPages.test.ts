/*
 * Drives the two paged reading popups, and the icon buttons that open them, in a headless main
 * scene with a placeholder home view beneath. Opening a popup starts its page pictures loading, so
 * the helpers run frames until each slot has either a picture or its failure note, and only then
 * do the checks look. Closing must leave none of the page pictures in the shared resource cache,
 * which `held` measures. Late and failed loads are made by wrapping the asset source before the
 * popup opens. Engine, fake host and event list are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAssetSource, input, type Component, Label, makeNode, registerPrefab, resources, setAssetSource, SpriteFrame, type AssetSource, type HeadlessEngine, type Node } from '../../../src/engine';
import { PrivacyPolicyIconButton } from '../../../src/Game/Item/PrivacyPolicyIconButton';
import { TermsofServiceIconButton } from '../../../src/Game/Item/TermsofServiceIconButton';
import { PrivacyPolicyPopup } from '../../../src/Game/View/PrivacyPolicyPopup';
import { pagePaths, PRIVACY_PAGES, TERMS_PAGES, type PageSet } from '../../../src/Game/View/readingPages';
import type { ReadingPagesPopup } from '../../../src/Game/View/ReadingPagesPopup';
import { TermsofServicePopup } from '../../../src/Game/View/TermsofServicePopup';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { buildPlaceholderView } from '../../support/standInScreens';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { loadLanguageTable, mainSceneGame, runUntil } from '../../support/game';

type Entry = (typeof UIDefine)['PrivacyPolicy' | 'TermsService'];
type Opener = (typeof UIDefine)['SettingPopup' | 'InformationPopup'];
/** Each popup, its pages, its title, and the popup a player opens it from. */
const SCREENS: Array<[string, Entry, PageSet, new () => ReadingPagesPopup, string, Opener]> = [
  ['privacy policy', UIDefine.PrivacyPolicy, PRIVACY_PAGES, PrivacyPolicyPopup, 'Privacy Policy', UIDefine.SettingPopup],
  ['terms of service', UIDefine.TermsService, TERMS_PAGES, TermsofServicePopup, 'Terms of Service', UIDefine.InformationPopup],
];

let eng: HeadlessEngine;
let host: FakeHost;
let events: Array<[string, Record<string, string | number>]>;

const popupOf = (entry: Entry) => UIManager.GetPopup(entry.key) as ReadingPagesPopup | null;
/**
 * Filters the set's paths down to those still in the resource cache, keeping page order. The full
 * list means everything is loaded, and an empty one means the popup released it all.
 */
const held = (set: PageSet) => pagePaths(set).filter((p) => resources.get(p, SpriteFrame) !== null);
const pressEvents = () => events.filter(([n, d]) => n === 'UE' && 'button' in d);
const tapNode = (node: Node) => input.tap(node.convertToWorldSpaceAR());
/**
 * A slot counts as settled with a picture or with its failure note showing, so a wait on this also
 * ends when a page fails to load.
 */
const allShown = (popup: ReadingPagesPopup) => popup.slots.every((s) => s.picture.spriteFrame !== null || s.failed.active);

async function open(entry: Entry): Promise<ReadingPagesPopup> {
  UIManager.OpenPopup(entry, {});
  // `OpenPopup` hands nothing back here, so the popup is polled by key. The null check comes first
  // because `allShown` reads its slots.
  await runUntil(eng, () => popupOf(entry) !== null && allShown(popupOf(entry)!));
  return popupOf(entry)!;
}

/** The files served as they are, but for the pictures a test holds back or fails. */
function sourceWith(change: (url: string) => Promise<void> | null): AssetSource {
  // Taken while the wrapper is being built, before `setAssetSource` installs it. Looked up inside
  // the methods instead, it would find the wrapper and call itself without end.
  const real = getAssetSource();
  return {
    text: (url) => real.text(url),
    bytes: (url) => real.bytes(url),
    imageSize: async (url) => {
      const changed = change(url);
      // A pending promise holds the picture back, and a rejected one throws out of `imageSize` as
      // a failed load. Null passes straight through to the real source.
      if (changed) await changed;
      return real.imageSize(url);
    },
  };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  // The placeholder has to be registered before the home view is opened by key, as that opening
  // builds from it.
  registerPrefab(UIDefine.UIHome.path, () => buildPlaceholderView(UIDefine.UIHome.key));
  UIManager.OpenView(UIDefine.UIHome.key);
  await eng.loop.run(0.05);
  onAndroid();
  host = new FakeHost();
  events = [];
  // The spy goes in after the home view has opened, so calls made during the set-up are not in the
  // list.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
});

afterEach(() => {
  // The cache outlives a single test. Pages left in it would make a later `held` check start from
  // a wrong state.
  for (const [, , set] of SCREENS) for (const p of pagePaths(set)) resources.release(p);
  vi.restoreAllMocks();
});

describe.each(SCREENS)('the %s popup', (_, entry, set, Popup, title, opener) => {
  it('opens at once, without the banner, and shows every page picture in order', async () => {
    await loadLanguageTable();
    const popup = await open(entry);
    expect(popup).toBeInstanceOf(Popup);
    // Full scale already, with no further frames run after the pictures settled.
    expect(popup.node.getChildByName('content')!.scale).toBe(1);
    expect(host.callsOf('showBanner')).toEqual([]);
    expect(popup.node.getChildByPath('content/title')!.getComponent(Label)!.string).toBe(title);
    // A slot without a picture gives undefined here, so a missing page fails the comparison as
    // surely as one out of order.
    expect(popup.slots.map((s) => s.picture.spriteFrame?.texture.url)).toEqual(pagePaths(set).map((p) => `resources/${p}.png`));
    expect(popup.slots.every((s) => !s.failed.active)).toBe(true);
    expect(held(set)).toEqual(pagePaths(set));
    // The pages stand one under another, first at the top.
    const ys = popup.slots.map((s) => s.picture.node.convertToWorldSpaceAR().y);
    // The copy matters: `sort` reorders in place, and sorting `ys` itself would compare the array
    // with itself. World y grows upward, so first at the top means descending values.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
  });

  it('closes on its close button and lets go of every picture', async () => {
    const popup = await open(entry);
    tapNode(popup.delete);
    await eng.loop.run(0.1);
    expect(popupOf(entry)).toBeNull();
    expect(held(set)).toEqual([]);
    expect(pressEvents()).toEqual([]);
  });

  it(`closed over the ${opener.key} it was opened from, leaves that popup open`, async () => {
    UIManager.OpenPopup(opener, {});
    // The opener must be up before the reading popup is asked for, so that the latter is the one
    // on top.
    await runUntil(eng, () => UIManager.GetPopup(opener.key) !== null);
    const popup = await open(entry);
    expect(UIManager.GetCurrentPopup()).toBe(popup);
    popup.CloseSelf();
    await eng.loop.run(0.1);
    expect(popupOf(entry)).toBeNull();
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe(opener.key);
    expect(UIManager.GetPopup(opener.key)!.node.activeInHierarchy).toBe(true);
  });
});

describe('a page picture that fails or comes late', () => {
  it('a page that does not load shows its note in the language, and the other pages still show', async () => {
    await loadLanguageTable();
    const broken = pagePaths(PRIVACY_PAGES)[2]!;
    // The url carries a folder prefix and an extension around the page path, hence `includes` and
    // not equality.
    setAssetSource(sourceWith((url) => (url.includes(broken) ? Promise.reject(new Error('gone')) : null)));
    const popup = await open(UIDefine.PrivacyPolicy);
    const slot = popup.slots[2]!;
    expect(slot.picture.spriteFrame).toBeNull();
    expect(slot.failed.active).toBe(true);
    expect(slot.failed.getComponent(Label)!.string).toBe('This page could not be loaded. Close this window and open it again.');
    expect(popup.slots.filter((s) => s.picture.spriteFrame !== null)).toHaveLength(PRIVACY_PAGES.count - 1);
    popup.CloseSelf();
    await eng.loop.run(0.1);
    expect(held(PRIVACY_PAGES)).toEqual([]);
  });

  it('a picture that arrives after the popup closed is let go, and the next opening loads it again', async () => {
    const late = pagePaths(PRIVACY_PAGES)[8]!;
    // The promise executor runs at once, so `arrive` is already assigned when the next statement
    // is reached.
    let arrive!: () => void;
    const gate = new Promise<void>((r) => (arrive = r));
    setAssetSource(sourceWith((url) => (url.includes(late) ? gate : null)));
    UIManager.OpenPopup(UIDefine.PrivacyPolicy, {});
    // `open` cannot be used, since it waits for every slot and index 8 is held back. The loose `!=
    // null` also covers undefined, which is what the chain gives before the popup exists.
    await runUntil(eng, () => popupOf(UIDefine.PrivacyPolicy)?.slots[7]!.picture.spriteFrame != null);
    popupOf(UIDefine.PrivacyPolicy)!.CloseSelf();
    await eng.loop.run(0.1);
    arrive();
    await runUntil(eng, () => resources.get(late, SpriteFrame) === null && held(PRIVACY_PAGES).length === 0, 2);
    // The condition above can hold before the late picture has landed, so more frames run to
    // expose one that would enter the cache afterwards.
    await eng.loop.run(0.2);
    expect(held(PRIVACY_PAGES)).toEqual([]);
    // The gate is already resolved and delays nothing this time, so all slots can settle.
    const again = await open(UIDefine.PrivacyPolicy);
    expect(again.slots[8]!.picture.spriteFrame).not.toBeNull();
  });
});

describe('the buttons that open the pages', () => {
  it.each<[string, new () => Component, Entry]>([
    ['privacy policy', PrivacyPolicyIconButton, UIDefine.PrivacyPolicy],
    ['terms of service', TermsofServiceIconButton, UIDefine.TermsService],
  ])('the %s button opens its popup on a tap, shrinks while pressed and reports nothing', async (_, Button, entry) => {
    const node = makeNode('button', { parent: UIManager.GetCurrentView()!.node, width: 120, height: 80 });
    node.addComponent(Button);
    await eng.loop.run(0.05);
    // Taken before the press, so that start and end of the touch use one and the same point
    // although the node shrinks in between.
    const at = node.convertToWorldSpaceAR();
    input.touchStart(1, at);
    expect(node.scale).toBeCloseTo(0.9, 9);
    input.touchEnd(1, at);
    expect(node.scale).toBe(1);
    await runUntil(eng, () => popupOf(entry) !== null);
    expect(pressEvents()).toEqual([]);
  });
});
