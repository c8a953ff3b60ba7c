// First, so every label is made with the game's font stack and the faces of its eleven languages are declared.
import './Language/fonts';
import { LOADING_SCENE } from './Game/View/loadingScenePrefab';
import { director, OS, sys } from './engine';
import { startWebPlatform } from './engine/web';
import { registerGame } from './registerGame';

const query = new URLSearchParams(location.search);

try {
  await startWebPlatform(document.body);
  // ?host=demo plays the Android host in the page; players on the web never load it.
  if (query.get('host') === 'demo') {
    const { installDemoHost } = await import('../host/demo/DemoHost');
    await installDemoHost();
  }
  registerGame();
  if (sys.os !== OS.ANDROID) console.log('Non-mobile or non-web platform detected.');
  // The loading scene draws with the kit too; should the kit fail it still opens, plainer.
  director.preloadScene(LOADING_SCENE, () => director.loadScene(LOADING_SCENE));
  // Browser tests open the page with ?inspect to look inside; players never load this chunk.
  if (query.has('inspect')) {
    const { installInspector } = await import('./testing/inspect');
    installInspector();
  }
} catch (e) {
  console.error('[keyfall] start-up failed:', e);
  const note = document.createElement('p');
  note.textContent = 'Keyfall could not start on this device.';
  note.style.cssText = 'color:#ccc;font:16px sans-serif;text-align:center;margin-top:40vh';
  document.body.appendChild(note);
}
