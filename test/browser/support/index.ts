export { CHROMIUM_ARGS, PHONE_VIEWPORT, findChromium, launchBrowser, openPage } from './chromium';
export type { GamePage, LaunchOptions, PageOptions } from './chromium';
export { decodePng, distinctColours } from './png';
export type { DecodedPng } from './png';
export { CONTENT_DIR, DIST_DIR, PROJECT_ROOT, startGameServer } from './server';
export type { GameServer } from './server';
export { useGameSession } from './session';
export type { GameSession } from './session';
