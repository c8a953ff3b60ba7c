import { Component, director, Label, random, Sprite, type Node, type SpriteFrame } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';
import { PKMgr } from '../Control/PKMgr';
import { NETWORK_TIP } from '../Control/SongAssetCache';
import { SongManager } from '../Control/SongManager';
import { GameModel } from '../Model/GameModel';
import { HomeView } from './HomeView';

export const PK_SLOTS = 5;
const NETWORK_TIP_SECONDS = 2;

/**
 * The versus page of the home view: the quick-match button, and while a match is being made five
 * slots that fill one by one (the player first, then four opponents) before the versus view opens.
 */
export class PKPopup extends Component {
  /** The avatar of a participant without one, and of one whose cover did not load. */
  defaultHeadSp: SpriteFrame | null = null;

  showAIIndex = 0;
  isWaitingSongData = false;
  isEnterPKGame = false;
  matchTime: number | undefined = undefined;
  isExitMatch: boolean | undefined = undefined;
  isWaitingUser = false;

  private matchButton: Node | null = null;
  private waitPanel: Node | null = null;
  private exitButton: Node | null = null;
  /**
   * Which match is the live one. Every wait ends with a look at it, so a step of a match that was
   * left, or replaced by a rematch within the same millisecond, changes nothing.
   */
  private matchRun = 0;

  private readonly revealNext = (): void => void this.showAIInfo();
  private readonly enterNextFrame = (): void => this.enterPKGame();

  override onLoad(): void {
    this.matchButton = this.node.getChildByName('but_MatchPattern');
    this.waitPanel = this.node.getChildByName('wait');
    this.exitButton = this.waitPanel?.getChildByName('but_exit') ?? null;
    this.showIdle();
    Notice.AddListener(NoticeDefine.GotPKMusicData, () => this.onGotPKMusicData(), this);
    Notice.AddListener(NoticeDefine.PKSTARTMATCH, () => void this.startMatch(), this);
  }

  override start(): void {
    if (this.matchButton) UITool.AddButtonClick(this.matchButton, () => void this.startMatch(), false);
    if (this.exitButton) UITool.AddButtonClick(this.exitButton, () => this.exitMatch(), false);
  }

  /** The first versus song of the run is prepared as soon as the player looks at the page. */
  override onEnable(): void {
    if (PKMgr.I.preloadState === 'none') void PKMgr.I.preloadPKSong();
  }

  override onDestroy(): void {
    Notice.RemoveListener(this);
  }

  async startMatch(): Promise<void> {
    const pk = PKMgr.I;
    // Nothing to play: say so rather than wait for ever. A preload that gave up is tried again.
    if (pk.GetAllPKSongIndexs().length === 0 || pk.preloadState === 'failed') {
      UIManager.OpenTips(NETWORK_TIP, NETWORK_TIP_SECONDS, 'NETWORK');
      if (pk.GetAllPKSongIndexs().length > 0) void pk.preloadPKSong();
      return;
    }
    this.unschedule(this.revealNext);
    this.unschedule(this.enterNextFrame);
    const run = ++this.matchRun;
    this.matchTime = director.now();
    this.isEnterPKGame = false;
    this.showAIIndex = 0;
    this.isExitMatch = false;
    // A match that was never left properly must not keep the next one from getting opponents.
    pk.isPKing = false;

    if (this.matchButton) this.matchButton.active = false;
    if (this.waitPanel) this.waitPanel.active = true;
    HomeView.Instant?.bottomCtrl(false);
    for (let i = 0; i < PK_SLOTS; i++) this.showSlotWaiting(i);

    pk.players = [{ UserId: GameModel.GetUserID(), UserName: GameModel.GetUserName(), Head: GameModel.GetUserHeadIconName() }];
    await this.showPlayerInfo(0, run);
    if (run !== this.matchRun) return;

    if (!pk.preloadData?.songId) {
      this.isWaitingSongData = true;
      this.watchForGivingUp(run);
    } else {
      this.showUser();
    }
    SDKAndroid.reportEvent('UE', { button: '开始匹配' });
  }

  exitMatch(): void {
    this.matchRun++;
    this.unschedule(this.revealNext);
    this.unschedule(this.enterNextFrame);
    this.isExitMatch = true;
    this.isWaitingSongData = false;
    this.showIdle();
    HomeView.Instant?.bottomCtrl(true);
    PKMgr.I.isPKing = false;
  }

  onGotPKMusicData(): void {
    if (!this.isWaitingSongData) return;
    this.isWaitingSongData = false;
    this.showUser();
  }

  showUser(): void {
    const pk = PKMgr.I;
    pk.useCacheData();
    if (pk.isPKing) return;
    pk.isPKing = true;
    pk.players.push(...pk.getAI(4));
    void this.showAIInfo();
  }

  async showAIInfo(): Promise<void> {
    if (this.isExitMatch) return;
    const run = this.matchRun;
    const players = PKMgr.I.players;
    if (this.showAIIndex < players.length) {
      const time = this.matchTime;
      await this.showPlayerInfo(this.showAIIndex, run);
      if (this.isExitMatch || this.matchTime !== time || run !== this.matchRun) return;
      this.scheduleOnce(this.revealNext, random());
      this.showAIIndex++;
      return;
    }
    this.scheduleOnce(this.enterNextFrame, 0);
    this.showAIIndex = 0;
  }

  async showPlayerInfo(i: number, run = this.matchRun): Promise<void> {
    const slot = this.waitPanel?.getChildByPath(`players/player${i}`);
    const player = PKMgr.I.players[i];
    if (!slot || !player) return;
    const head = slot.getChildByPath('info/mask/head')?.getComponent(Sprite) ?? null;
    if (head) await this.setHead(head, player.Head, run);
    if (run !== this.matchRun) return;
    const name = slot.getChildByPath('info/name')?.getComponent(Label);
    if (name) name.string = player.UserName;
    const wait = slot.getChildByName('wait');
    const info = slot.getChildByName('info');
    if (wait) wait.active = false;
    if (info) info.active = true;
  }

  /** Shows the avatar of the id, loading each id's cover once for the run; a failed one keeps the default. */
  async setHead(sprite: Sprite, id: string, run = this.matchRun): Promise<void> {
    if (!id) {
      sprite.spriteFrame = this.defaultHeadSp;
      return;
    }
    const cache = PKMgr.I.playerHeadSp;
    const known = cache.get(id);
    if (known) {
      sprite.spriteFrame = known;
      return;
    }
    const cover = await SongManager.GetCoverByID(id);
    // A cover for a match that was left, or replaced, belongs to no slot on screen now.
    if (this.isExitMatch || run !== this.matchRun || !sprite.isValid) return;
    const frame = cover ?? this.defaultHeadSp;
    if (frame) cache.set(id, frame);
    sprite.spriteFrame = frame;
  }

  enterPKGame(): void {
    if (this.isEnterPKGame || this.isExitMatch) return;
    this.isEnterPKGame = true;
    const pk = PKMgr.I;
    const id = pk.preloadData?.songId;
    if (id) SongManager.UpdateCurSongData(id);
    pk.useCacheData();
    UIManager.OpenView(UIDefine.UIPK.key, {});
    Notice.push(NoticeDefine.GAMELOADING, { isShow: true });
    this.showIdle();
  }

  /** While the song is awaited: a preload that gives up ends the match with the network tip. */
  private watchForGivingUp(run: number): void {
    void PKMgr.I.currentPreload?.then(() => {
      if (run !== this.matchRun || !this.isWaitingSongData || PKMgr.I.preloadState !== 'failed') return;
      this.exitMatch();
      UIManager.OpenTips(NETWORK_TIP, NETWORK_TIP_SECONDS, 'NETWORK');
    });
  }

  private showIdle(): void {
    if (this.matchButton) this.matchButton.active = true;
    if (this.waitPanel) this.waitPanel.active = false;
  }

  private showSlotWaiting(i: number): void {
    const slot = this.waitPanel?.getChildByPath(`players/player${i}`);
    const info = slot?.getChildByName('info');
    const wait = slot?.getChildByName('wait');
    if (info) info.active = false;
    if (wait) wait.active = true;
  }
}
