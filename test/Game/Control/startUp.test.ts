/*
 * Runs the game's start-up from the loading scene, once with the song catalogue and once without
 * it. The asset source built here serves the shipped resources but takes the three catalogue files
 * from the fixtures or refuses them. Each test sets that source after freshGame, which installs
 * its own, and then steps the engine until the expected scene or panel appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { director, emptySource, Label, setAssetSource, type AssetSource, type HeadlessEngine } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { LOADING_SCENE } from '../../../src/Game/View/loadingScenePrefab';
import { startGame } from '../../support/game';
import { MAIN_SCENE } from '../../../src/UIFramework/MainScene';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { fileSource, publicRoot } from '../../support/fileSource';
import { stepGame } from '../../support/until';
import { freshGame, gameSource } from './support';

const CATALOGUE = /^resources\/json\/(songJson|mmxl_list_ALL|songSort)\.json$/;

let eng: HeadlessEngine;
let error: MockInstance<typeof console.error>;

/** The shipped resources, with the catalogue files from the fixtures or taken away. */
function startUpSource(catalogue: 'fixtures' | 'missing'): AssetSource {
  const shipped = fileSource(publicRoot);
  const fixtures = gameSource();
  const pick = (url: string): AssetSource | null => (CATALOGUE.test(url) ? (catalogue === 'fixtures' ? fixtures : null) : shipped);
  // A refused file gives a rejected promise and not a synchronous throw, so the loader meets it
  // the way it meets a failed read.
  const from = <T>(url: string, read: (src: AssetSource) => Promise<T>): Promise<T> => {
    const src = pick(url);
    return src ? read(src) : Promise.reject(new Error(`${url}: not in this package`));
  };
  return {
    text: (url) => from(url, (s) => s.text(url)),
    bytes: (url) => from(url, (s) => s.bytes(url)),
    imageSize: (url) => from(url, (s) => s.imageSize(url)),
  };
}

async function bootUntilMain(): Promise<void> {
  startGame();
  // The first run polls the remote order for 3 s; the pending song's fetch fails after its retry.
  await stepGame(eng, Math.ceil(12 / eng.loop.dt), () => director.getScene()?.name === MAIN_SCENE);
  // Twenty more frames let work that begins with the main scene run, so a tip raised just after
  // the opening is still seen.
  await stepGame(eng, 20);
}

/**
 * A tip without a label yields an empty string instead of being skipped, so an empty list really
 * means that no tip is shown.
 */
const tipTexts = (): string[] =>
  (UIRoot.ins?.TipRoot.children ?? []).map((tip) => tip.getChildByName('label')?.getComponent(Label)?.string ?? '');

beforeEach(() => {
  eng = freshGame(null);
  // The spy is kept in a variable because the test without the catalogue inspects what was logged.
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAssetSource(emptySource);
  vi.restoreAllMocks();
});

describe('start-up with the song catalogue', () => {
  it('builds the catalogue before the main scene opens and marks the current song', async () => {
    setAssetSource(startUpSource('fixtures'));
    await bootUntilMain();
    expect(director.getScene()?.name).toBe(MAIN_SCENE);
    // EN083 stands second in the fixtures' kept list, so the current song is not simply the first
    // one in the file.
    expect(SongManager.curSongData?.id).toBe('EN083');
    expect(UserData.currentPlayAudioBounce).toBe('EN083');
    expect(eng.store.getItem('QZallSongData')).not.toBeNull();
    expect(tipTexts()).toEqual([]);
  });

  it('without its files stops on the restart panel, logs the problem and stores no records', async () => {
    setAssetSource(startUpSource('missing'));
    startGame();
    // The optional chain gives undefined while the scene or the panel does not exist yet. The
    // comparison with true turns that into a plain false, so the wait goes on.
    const panel = (): boolean => director.getScene()?.getChildByName('Canvas')?.getChildByName('NetworkPopup')?.activeInHierarchy === true;
    await stepGame(eng, Math.ceil(30 / eng.loop.dt), panel);
    expect(panel()).toBe(true);
    expect(director.getScene()?.name).toBe(LOADING_SCENE);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[start-up] the song catalogue: "json/songJson" is missing'));
    // The next start builds the records as on a first run.
    expect([SongManager.curSongData, UserData.currentPlayAudioBounce, eng.store.getItem('QZallSongData')]).toEqual([null, 0, null]);
  });
});
