import { instantiate, type Node, type Prefab } from '../../engine';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { SongManager } from '../Control/SongManager';
import { HeadIconItem, type AvatarChooser } from '../Item/HeadIconItem';
import { GameModel } from '../Model/GameModel';

/** Cells made at once, and in each later batch. */
export const AVATAR_BATCH = 5;
/** Seconds between batches: a long list of covers does not hold up the popup's opening. */
export const AVATAR_BATCH_SECONDS = 0.1;
export const AVATAR_COLUMNS = 3;
export const AVATAR_CELL = 168;
export const AVATAR_GAP = 24;

/** The avatar chooser: the covers of the unlocked songs, one cell each, in record order. */
export class HeadIconPopup extends UIPopup implements AvatarChooser {
  /** The chooser that loaded last. */
  static Instant: HeadIconPopup | null = null;

  // ---- bound in the prefab ----
  itemParent!: Node;
  itemPrefab!: Prefab;
  closeBtn!: Node;

  readonly cells: HeadIconItem[] = [];
  private songIDs: string[] | null = null;
  private chosen = false;

  override OnInit(): void {
    HeadIconPopup.Instant = this;
    // A kit button shows its press by its own look.
    UITool.AddButtonClick(this.closeBtn, () => this.CloseSelf(), false);
  }

  override onDestroy(): void {
    if (HeadIconPopup.Instant === this) HeadIconPopup.Instant = null;
    super.onDestroy();
  }

  /** Builds the cells once, however often the popup is given data. */
  override SetData(): void {
    if (this.songIDs) return;
    this.songIDs = SongManager.GetAllHaveUnlockSong().map((r) => r.id);
    const rows = Math.ceil(this.songIDs.length / AVATAR_COLUMNS);
    this.itemParent.height = rows * (AVATAR_CELL + AVATAR_GAP) + AVATAR_GAP;
    this.makeBatch();
    if (this.cells.length < this.songIDs.length) this.schedule(this.makeBatch, AVATAR_BATCH_SECONDS);
  }

  private makeBatch(): void {
    const ids = this.songIDs ?? [];
    const end = Math.min(ids.length, this.cells.length + AVATAR_BATCH);
    for (let i = this.cells.length; i < end; i++) this.makeCell(i, ids[i]!);
    if (this.cells.length >= ids.length) this.unschedule(this.makeBatch);
  }

  private makeCell(index: number, songID: string): void {
    const node = instantiate(this.itemPrefab);
    const column = index % AVATAR_COLUMNS;
    const row = Math.floor(index / AVATAR_COLUMNS);
    const span = AVATAR_CELL + AVATAR_GAP;
    node.setPosition((column - (AVATAR_COLUMNS - 1) / 2) * span, -AVATAR_GAP - row * span - AVATAR_CELL / 2);
    this.itemParent.addChild(node);
    const cell = node.getComponent(HeadIconItem)!;
    cell.chooser = this;
    cell.SetData(songID);
    this.cells.push(cell);
  }

  /** Makes the song's cover the avatar and tells every screen that shows it; later taps do nothing. */
  ChooseHead(songID: string): void {
    if (this.chosen) return;
    this.chosen = true;
    GameModel.SetUserHeadIconName(songID);
    Notice.push(NoticeDefine.UPDATEUSERHEAD, {});
    Notice.push(NoticeDefine.UPDATEINFORMATIONHEAD, {});
    Notice.push(NoticeDefine.UPDATESELFDATA, {});
    this.CloseSelf();
  }

  CloseSelf(): void {
    // No batch comes after the close, whatever becomes of the node.
    this.unschedule(this.makeBatch);
    this.Close();
  }
}
