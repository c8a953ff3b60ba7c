/** MPEG-1 layer III frames at 32 kbit/s, 44.1 kHz: the headless decoder gives the clip its length. */
export function mp3(frames: number): Buffer {
  const b = Buffer.alloc(frames * 104);
  for (let i = 0; i < frames; i++) b.set([0xff, 0xfb, 0x10, 0xc4], i * 104);
  return b;
}

/** Only the markers and frame header the size probe reads: a picture of that size with no pixels. */
export function jpeg(width: number, height: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...sof, 0xff, 0xd9]);
}
