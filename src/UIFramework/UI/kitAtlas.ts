// Written by `npm run build:kit` (tools/kit/build.ts) with the picture it describes; do not edit.

/** The kit's picture, under the resources bundle, and its size. */
export const KIT_IMAGE = 'plist/uiKit.png';
export const KIT_IMAGE_WIDTH = 512;
export const KIT_IMAGE_HEIGHT = 388;

/** Each frame of the kit: its rectangle in the picture and, for a sliced piece, the border that keeps its size. */
export const KIT_FRAMES = {
  'panel/popup': { x: 2, y: 2, w: 96, h: 104, slice: { left: 36, right: 36, top: 36, bottom: 44 } },
  'panel/card': { x: 100, y: 2, w: 80, h: 88, slice: { left: 28, right: 28, top: 28, bottom: 36 } },
  'panel/raised': { x: 182, y: 2, w: 80, h: 88, slice: { left: 28, right: 28, top: 28, bottom: 36 } },
  'panel/field': { x: 264, y: 2, w: 56, h: 56, slice: { left: 20, right: 20, top: 20, bottom: 20 } },
  'panel/chip': { x: 322, y: 2, w: 56, h: 44, slice: { left: 21, right: 21, top: 20, bottom: 20 } },
  'button/primary': { x: 380, y: 2, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'button/primaryPressed': { x: 2, y: 108, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'button/secondary': { x: 76, y: 108, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'button/secondaryPressed': { x: 150, y: 108, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'button/danger': { x: 224, y: 108, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'button/dangerPressed': { x: 298, y: 108, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'button/disabled': { x: 372, y: 108, w: 72, h: 80, slice: { left: 20, right: 20, top: 20, bottom: 28 } },
  'badge/hotTag': { x: 446, y: 108, w: 48, h: 30, slice: { left: 12, right: 12, top: 12, bottom: 12 } },
  'badge/newTag': { x: 2, y: 190, w: 48, h: 30, slice: { left: 12, right: 12, top: 12, bottom: 12 } },
  'badge/classicBase': { x: 52, y: 190, w: 48, h: 30, slice: { left: 12, right: 12, top: 12, bottom: 12 } },
  'icon/coin': { x: 102, y: 190, w: 64, h: 64 },
  'icon/star': { x: 168, y: 190, w: 64, h: 64 },
  'icon/starEmpty': { x: 234, y: 190, w: 64, h: 64 },
  'icon/heart': { x: 300, y: 190, w: 64, h: 64 },
  'icon/gear': { x: 366, y: 190, w: 64, h: 64 },
  'icon/lock': { x: 432, y: 190, w: 64, h: 64 },
  'icon/play': { x: 2, y: 256, w: 64, h: 64 },
  'icon/pause': { x: 68, y: 256, w: 64, h: 64 },
  'icon/back': { x: 134, y: 256, w: 64, h: 64 },
  'icon/close': { x: 200, y: 256, w: 64, h: 64 },
  'icon/check': { x: 266, y: 256, w: 64, h: 64 },
  'icon/music': { x: 332, y: 256, w: 64, h: 64 },
  'icon/gift': { x: 398, y: 256, w: 64, h: 64 },
  'icon/tasks': { x: 2, y: 322, w: 64, h: 64 },
  'icon/trophy': { x: 68, y: 322, w: 64, h: 64 },
  'icon/versus': { x: 134, y: 322, w: 64, h: 64 },
  'icon/profile': { x: 200, y: 322, w: 64, h: 64 },
  'icon/search': { x: 266, y: 322, w: 64, h: 64 },
  'icon/crown': { x: 332, y: 322, w: 64, h: 64 },
} as const;
