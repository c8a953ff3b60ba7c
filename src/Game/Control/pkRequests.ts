import { director } from '../../engine';
import { HttpRequset } from '../../ranking/Script/HttpRequset';
import { playerNameFromInput } from '../../ranking/Script/playerName';
import { settings } from '../../settings';
import { GameModel } from '../Model/GameModel';
import type { PKPlayer } from './PKPlayer';

/**
 * The versus server's two requests: opponents who played a song, and the player's result. Both are
 * signed; no flow of the game sends them yet.
 */

export const PK_USERS_PATH = 'api/play/pk_users';
export const PK_UPLOAD_PATH = 'api/user/upload_game_data';

/** The player's id and the time: a request is never the same text twice. */
function nonce(): string {
  return `${GameModel.GetUserID()}${Math.floor(director.now())}`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One opponent from the server's list, or null when the entry cannot be shown: its `ext` must be
 * JSON of a record, and its name must pass the rule every player name passes.
 */
function opponentOf(entry: unknown): PKPlayer | null {
  if (!isRecord(entry) || typeof entry.ext !== 'string') return null;
  let ext: unknown;
  try {
    ext = JSON.parse(entry.ext);
  } catch {
    return null;
  }
  if (!isRecord(ext)) return null;
  const name = typeof ext.UserName === 'string' ? playerNameFromInput(ext.UserName) : null;
  if (name === null) return null;
  const score = Number(entry.score);
  return {
    UserId: String(entry.userId ?? ''),
    UserName: name,
    Head: typeof ext.Head === 'string' ? ext.Head : '',
    UserScore: Number.isFinite(score) ? score : 0,
    DetailedScore: typeof ext.DetailedScore === 'string' ? ext.DetailedScore : '',
  };
}

/** Opponents who played the song, or null when the server did not answer with a list. */
export async function requestPKUsers(musicId: string): Promise<PKPlayer[] | null> {
  let reply: unknown;
  try {
    reply = await HttpRequset.I.request('GET', `${settings.versusHost}${PK_USERS_PATH}`, { musicId, userId: GameModel.GetUserID(), nonce: nonce() }, undefined, undefined, true);
  } catch {
    return null;
  }
  if (!isRecord(reply) || String(reply.code) !== '200' || !Array.isArray(reply.data)) return null;
  return reply.data.map(opponentOf).filter((p): p is PKPlayer => p !== null);
}

/** The player's points per tile in rising tile order, tiles without points left out. */
export function detailedScoreText(points: ReadonlyMap<number, number>): string {
  return [...points.entries()]
    .filter(([, p]) => p > 0)
    .sort(([a], [b]) => a - b)
    .map(([, p]) => p)
    .join(',');
}

/** Sends the player's result of a versus play; only a score above 0 is sent. True when the server took it. */
export async function uploadPKData(musicId: string, score: number, points: ReadonlyMap<number, number>): Promise<boolean> {
  if (!(score > 0)) return false;
  const ext = JSON.stringify({ UserName: GameModel.GetUserName(), Head: GameModel.GetUserHeadIconName(), DetailedScore: detailedScoreText(points) });
  let reply: unknown;
  try {
    reply = await HttpRequset.I.request(
      'POST',
      `${settings.versusHost}${PK_UPLOAD_PATH}`,
      { musicId, score, userId: GameModel.GetUserID(), ext, nonce: nonce() },
      undefined,
      undefined,
      true,
    );
  } catch {
    reply = null;
  }
  const ok = isRecord(reply) && String(reply.code) === '200';
  console.log(`[PK] result upload ${ok ? 'taken' : 'failed'}`);
  return ok;
}
