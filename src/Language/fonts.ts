import { Label } from '../engine';
import './fonts.css';

/**
 * Every label draws with these families in turn: each covers scripts the one before lacks, so all
 * eleven languages of the table have glyphs on any device, whatever fonts it brings.
 */
export const GAME_FONT_STACK = '"Noto Sans", "Noto Sans Thai", "Noto Sans SC", sans-serif';

Label.defaultFontFamily = GAME_FONT_STACK;
