import { Label } from '../engine';
import './fonts.css';

/**
 * Every label draws with these families in turn: each covers scripts the one before lacks, so all
 * eleven languages of the table have glyphs on any device, whatever fonts it brings.
 */
export const GAME_FONT_STACK = '"Noto Sans", "Noto Sans Thai", "Noto Sans SC", sans-serif';

Label.defaultFontFamily = GAME_FONT_STACK;

/**
 * The figures and Latin letters of the first screens: their face starts loading with the page, not
 * when the first label asks for it, so the first frames do not wait a round trip to show text.
 */
const FIRST_TEXT = '0123456789% Loading';

if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.load(`16px ${GAME_FONT_STACK}`, FIRST_TEXT).catch((e: unknown) => {
    console.warn('[fonts] the first face did not load early; labels fetch it when they draw:', e);
  });
}
