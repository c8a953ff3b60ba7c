/**
 * Durations read from sound files without decoding them, for the engine without Web Audio: a headless
 * run has no decoder but still has to know when a clip ends.
 */

export type AudioFormat = 'wav' | 'mp3' | 'ogg';

export interface SoundFileInfo {
  format: AudioFormat;
  /** Seconds; 0 when the file does not say. */
  duration: number;
}

/** The format by the file's first bytes, and its length in seconds; null for anything else. */
export function readSoundFile(bytes: ArrayBuffer | Uint8Array): SoundFileInfo | null {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE') return { format: 'wav', duration: wavDuration(b) };
  if (ascii(b, 0, 4) === 'OggS') return { format: 'ogg', duration: oggDuration(b) };
  if (ascii(b, 0, 3) === 'ID3' || isMp3FrameHeader(b, 0)) return { format: 'mp3', duration: mp3Duration(b) };
  return null;
}

function ascii(b: Uint8Array, at: number, length: number): string {
  if (at + length > b.length) return '';
  return String.fromCharCode(...b.subarray(at, at + length));
}

function u16le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u32le(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

// ---- WAV ---------------------------------------------------------------------

export interface WavInfo {
  audioFormat: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  /** Bytes of sound, as far as the file really holds them. */
  dataBytes: number;
  dataOffset: number;
}

/** The fmt and data chunks of a RIFF/WAVE file; null when either is missing. */
export function readWav(bytes: ArrayBuffer | Uint8Array): WavInfo | null {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') return null;
  let fmt: Omit<WavInfo, 'dataBytes' | 'dataOffset'> | null = null;
  let at = 12;
  while (at + 8 <= b.length) {
    const id = ascii(b, at, 4);
    const size = u32le(b, at + 4);
    const body = at + 8;
    if (id === 'fmt ' && body + 16 <= b.length) {
      fmt = {
        audioFormat: u16le(b, body),
        channels: u16le(b, body + 2),
        sampleRate: u32le(b, body + 4),
        byteRate: u32le(b, body + 8),
        blockAlign: u16le(b, body + 12),
        bitsPerSample: u16le(b, body + 14),
      };
    } else if (id === 'data') {
      if (!fmt) return null;
      // Streaming writers leave the size at its maximum; the file's end is the real end then.
      return { ...fmt, dataOffset: body, dataBytes: Math.min(size, b.length - body) };
    }
    // Chunks are padded to an even length.
    at = body + size + (size & 1);
  }
  return null;
}

function wavDuration(b: Uint8Array): number {
  const info = readWav(b);
  if (!info) return 0;
  const byteRate = info.byteRate || info.sampleRate * info.blockAlign;
  return byteRate > 0 ? info.dataBytes / byteRate : 0;
}

// ---- MP3 ---------------------------------------------------------------------

// Kilobits per second by [MPEG-1 ? 0 : 1][layer 1..3][index].
const BITRATES: readonly (readonly (readonly number[])[])[] = [
  [
    [],
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  [
    [],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
];
// By the version bits: 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1 (1 is reserved).
const SAMPLE_RATES: Record<number, readonly number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

interface Mp3Frame {
  length: number;
  samples: number;
  sampleRate: number;
  /** Where the side information ends and a Xing/Info tag would start. */
  sideInfoEnd: number;
}

/** The frame whose header starts at `at`, or null when there is no valid header there. */
export function readMp3Frame(b: Uint8Array, at: number): Mp3Frame | null {
  if (!isMp3FrameHeader(b, at)) return null;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = 4 - ((b[at + 1]! >> 1) & 3);
  const bitrateIndex = b[at + 2]! >> 4;
  const sampleRate = SAMPLE_RATES[version]![(b[at + 2]! >> 2) & 3]!;
  const padding = (b[at + 2]! >> 1) & 1;
  const mpeg1 = version === 3;
  const bitrate = BITRATES[mpeg1 ? 0 : 1]![layer]![bitrateIndex]! * 1000;
  const mono = b[at + 3]! >> 6 === 3;
  let length: number;
  let samples: number;
  if (layer === 1) {
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
    samples = 384;
  } else {
    samples = layer === 3 && !mpeg1 ? 576 : 1152;
    length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  }
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { length, samples, sampleRate, sideInfoEnd: at + 4 + sideInfo };
}

function isMp3FrameHeader(b: Uint8Array, at: number): boolean {
  if (at + 4 > b.length) return false;
  if (b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const bitrateIndex = b[at + 2]! >> 4;
  const rateIndex = (b[at + 2]! >> 2) & 3;
  // Free-format frames (bitrate index 0) have no length in the header; they are not walked.
  return version !== 1 && layer !== 0 && bitrateIndex !== 0 && bitrateIndex !== 15 && rateIndex !== 3;
}

/** Bytes of ID3v2 tag at the start (header, body and footer), 0 without one. */
function id3Length(b: Uint8Array): number {
  if (ascii(b, 0, 3) !== 'ID3' || b.length < 10) return 0;
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
  const footer = b[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** How far past lost sync the walk looks for the next frame before it gives up. */
const MP3_RESYNC_WINDOW = 4096;

/**
 * Walks the frames, so variable bit rates come out right. A Xing/Info frame carries no sound and is
 * not counted; padding added by the encoder is, which can make the figure a few frames long.
 */
export function mp3Duration(b: Uint8Array): number {
  let at = id3Length(b);
  let samples = 0;
  let rate = 0;
  let first = true;
  while (at < b.length) {
    const frame = readMp3Frame(b, at);
    if (!frame || frame.length < 4) {
      if (ascii(b, at, 3) === 'TAG') break;
      const next = findSync(b, at + 1, at + 1 + MP3_RESYNC_WINDOW);
      if (next < 0) break;
      at = next;
      continue;
    }
    const tag = ascii(b, frame.sideInfoEnd, 4);
    const isInfoFrame = first && (tag === 'Xing' || tag === 'Info');
    first = false;
    if (at + frame.length > b.length) break;
    if (!isInfoFrame) {
      samples += frame.samples;
      rate = frame.sampleRate;
    }
    at += frame.length;
  }
  return rate > 0 ? samples / rate : 0;
}

function findSync(b: Uint8Array, from: number, to: number): number {
  const end = Math.min(to, b.length - 4);
  for (let i = from; i <= end; i++) if (isMp3FrameHeader(b, i) && readMp3Frame(b, i)!.length >= 4) return i;
  return -1;
}

// ---- Ogg (Vorbis, Opus) ----------------------------------------------------------

/** The last page's granule position over the stream's rate (Opus counts at 48 kHz, minus its pre-skip). */
export function oggDuration(b: Uint8Array): number {
  const first = oggFirstPacket(b);
  if (!first) return 0;
  let rate: number;
  let preSkip = 0;
  if (ascii(first, 1, 6) === 'vorbis' && first[0] === 1 && first.length >= 16) {
    rate = u32le(first, 12);
  } else if (ascii(first, 0, 8) === 'OpusHead' && first.length >= 12) {
    rate = 48000;
    preSkip = u16le(first, 10);
  } else {
    return 0;
  }
  if (rate <= 0) return 0;
  // Pages are at most 64 KiB: the last one begins within that distance of the end.
  for (let at = b.length - 27; at >= Math.max(0, b.length - 65307); at--) {
    if (b[at] !== 0x4f || ascii(b, at, 4) !== 'OggS') continue;
    const low = u32le(b, at + 6);
    const high = u32le(b, at + 10);
    if (high === 0xffffffff && low === 0xffffffff) continue; // no packet ends on this page
    const granule = high * 2 ** 32 + low;
    return Math.max(0, granule - preSkip) / rate;
  }
  return 0;
}

function oggFirstPacket(b: Uint8Array): Uint8Array | null {
  if (ascii(b, 0, 4) !== 'OggS' || b.length < 27) return null;
  const segments = b[26]!;
  const bodyStart = 27 + segments;
  if (bodyStart > b.length) return null;
  let length = 0;
  for (let i = 0; i < segments; i++) {
    length += b[27 + i]!;
    if (b[27 + i]! < 255) break;
  }
  return b.subarray(bodyStart, Math.min(b.length, bodyStart + length));
}
