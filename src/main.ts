// First, so every label is made with the game's font stack and the faces of its eleven languages are declared.
import './Language/fonts';
import { boot } from './Game/View/LoadingScene';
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
  boot();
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
