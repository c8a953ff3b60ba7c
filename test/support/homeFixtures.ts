import type { SongListEntry, SongRecord } from '../../src/Game/Model/SongRecord';

/** A catalogue entry with every field the home screens read filled in, so a test sets only the ones it is about. */
export function songEntry(id: string, fields: Partial<SongListEntry> = {}): SongListEntry {
  return {
    musicId: id,
    musicName: `Title ${id}`,
    singerName: `Artist ${id}`,
    coverFile: `All/fm/${id}fm.jpg`,
    style: '英语',
    musicFile: `All/mp3/${id}.mp3`,
    unlockType: 'coin,video',
    unlockCost: '200',
    ex_level: 'easy',
    json_mmxl: `All/json/${id}mmxl.json`,
    musicLanguage: 2,
    musicStyle: 1,
    ...fields,
  };
}

/** The stored record of a song never played, locked unless `fields` says otherwise. */
export function songRecord(songData: SongListEntry, fields: Partial<SongRecord> = {}): SongRecord {
  return { id: songData.musicId, isFinish: false, star: 0, perfect: 0, great: 0, isAllCombo: false, score: 0, isUnlock: false, songData, ...fields };
}
