import type { Sprite, SpriteFrame } from '../../engine';
import { LoadManager } from '../../Remote/LoadManager';
import { URLDefine } from '../../Remote/URLDefine';
import { kitFrame } from '../../UIFramework/UI/UIKit';
import { SongManager } from '../Control/SongManager';

/**
 * The avatar and flag pictures of the profile, its buttons and the choosers. A picture arrives
 * later than it is asked for, and the sprite may have been asked for another one meanwhile (a
 * recycled row, a second avatar chosen quickly): only the latest ask of a sprite is drawn.
 */
const asks = new WeakMap<Sprite, number>();

function ask(sprite: Sprite): () => boolean {
  const n = (asks.get(sprite) ?? 0) + 1;
  asks.set(sprite, n);
  return () => asks.get(sprite) === n && sprite.isValid;
}

/** The avatar of a player who has not chosen one, and of a cover that does not come. */
export function defaultAvatar(): SpriteFrame {
  return kitFrame('icon/profile');
}

/**
 * Draws the avatar of a song id: the default at once, then the song's cover when it comes. A cover
 * that does not come leaves the default rather than an empty frame. Resolves once the answer is in.
 */
export async function showAvatar(sprite: Sprite, songID: string): Promise<void> {
  const current = ask(sprite);
  sprite.spriteFrame = defaultAvatar();
  if (!songID) return;
  let cover: SpriteFrame | null = null;
  try {
    cover = await SongManager.GetCoverByID(songID);
  } catch (e) {
    console.warn(`[profile] the cover of ${songID} did not load:`, e);
  }
  if (cover && current()) sprite.spriteFrame = cover;
}

/**
 * Draws the flag of a country code: none at once, then the atlas frame of the code. A code the atlas
 * lacks, or an atlas that does not load, leaves no flag. Resolves with whether the sprite still
 * shows this code, once the atlas has answered.
 */
export async function showFlag(sprite: Sprite, code: string): Promise<boolean> {
  const current = ask(sprite);
  sprite.spriteFrame = null;
  if (!code) return current();
  const atlas = await LoadManager.GetLocalSpriteAtlas(URLDefine.countryIconSpriteAtlasUrl);
  if (!current()) return false;
  sprite.spriteFrame = atlas?.getSpriteFrame(code) ?? null;
  return true;
}
