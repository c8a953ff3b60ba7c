import { resources, SpriteFrame, type Node, type ScrollView, type Sprite } from '../../engine';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { pagePaths, type PageSet } from './readingPages';

/** One page's place in the list: its picture, and the note shown instead when the picture fails. */
export interface PageSlot {
  picture: Sprite;
  failed: Node;
}

/**
 * A read-only popup of text pages drawn as pictures, scrolled vertically. The pictures are large
 * and seldom looked at, so they are loaded when the popup opens and let go when it closes.
 */
export class ReadingPagesPopup extends UIPopup {
  // ---- bound in the prefab ----
  pageSet!: PageSet;
  scroll!: ScrollView;
  slots!: PageSlot[];
  delete!: Node;

  private loadedPaths: string[] = [];
  private closed = false;

  override OnInit(): void {
    UITool.AddButtonClick(this.delete, () => this.CloseSelf(), false);
    pagePaths(this.pageSet).forEach((path, i) => this.LoadPage(path, this.slots[i]!));
  }

  CloseSelf(): void {
    this.Close();
  }

  private LoadPage(path: string, slot: PageSlot): void {
    slot.failed.active = false;
    resources.load(path, SpriteFrame, (err, frame) => {
      // A picture that arrives after the popup closed is let go at once.
      if (this.closed) {
        if (frame) resources.release(path);
        return;
      }
      if (err || !frame) {
        console.warn(`[pages] ${path} did not load:`, err);
        slot.failed.active = true;
        return;
      }
      this.loadedPaths.push(path);
      slot.picture.spriteFrame = frame;
    });
  }

  override OnClose(): void {
    super.OnClose();
    this.closed = true;
    for (const path of this.loadedPaths) resources.release(path);
    this.loadedPaths = [];
  }
}
