/**
 * The game's colours and text sizes, one set for every screen. Home, popups and the loading
 * scene share the play view's night: navy is the base, cyan marks play and the selected thing,
 * violet is the second accent. Gold is only for what a player earns (coins, stars, crowns).
 * Sizes are design units at 720 wide (a 390 px phone shows them at 0.54).
 */
export const KIT_PALETTE = {
  /** The deepest night: screen backgrounds. */
  night: 0x070b1e,
  /** Panels and cards on the night. */
  panel: 0x121a3a,
  /** A card raised on a panel (rows, chips). */
  raised: 0x1b2550,
  /** Play, the selected tab, the one primary action. */
  primary: 0x29d9ff,
  secondary: 0xb15cff,
  /** Rewards only: coins, stars, crowns. */
  gold: 0xffc93c,
  goldHighlight: 0xfff1b8,
  /** Unlocked, claimed, done. */
  success: 0x2fe0a0,
  /** Losing, lives. */
  danger: 0xff4d6d,
  /** The song list's "hot" mark: warm, but not the gold of rewards nor the red of losing. */
  hot: 0xff7a45,
  /** A button that takes no press. */
  disabled: 0x4a5178,
  text: 0xf4f6ff,
  muted: 0x9aa3c7,
} as const;

export type KitColourName = keyof typeof KIT_PALETTE;

/** The light edge along the top of panels and buttons, and panel borders: white at this opacity. */
export const KIT_EDGE_LIGHT_ALPHA = 0.12;

export interface KitTypeStep {
  fontSize: number;
  lineHeight: number;
  bold: boolean;
}

/**
 * The type scale. Body text is never below 26 units (14 px on a 390 px phone), titles near 22 px;
 * `small` is for marks and captions over art, not for reading text.
 */
export const KIT_TYPE = {
  title: { fontSize: 44, lineHeight: 52, bold: true },
  heading: { fontSize: 34, lineHeight: 42, bold: true },
  body: { fontSize: 26, lineHeight: 34, bold: false },
  small: { fontSize: 22, lineHeight: 28, bold: true },
  score: { fontSize: 72, lineHeight: 80, bold: true },
} as const satisfies Record<string, KitTypeStep>;

export type KitTypeName = keyof typeof KIT_TYPE;

/** Corner radius of cards and popups' inner cards, and of buttons. */
export const KIT_CARD_RADIUS = 24;
export const KIT_BUTTON_RADIUS = 16;
/** The soft shadow band below a card's body, inside its frame: the body is this much shorter than the node. */
export const KIT_CARD_SHADOW = 8;
/** The darker lip below a button's face, inside its frame. */
export const KIT_BUTTON_LIP = 8;
/** How far a pressed button's face, and what is on it, sinks into its lip. */
export const KIT_PRESS_DEPTH = 4;
/** The centre of a button's face, above the node's centre: where its label or icon belongs. */
export const KIT_BUTTON_FACE_Y = KIT_BUTTON_LIP / 2;

/** A colour as "#rrggbb", for pictures drawn from the palette. */
export function kitHex(name: KitColourName): string {
  return '#' + KIT_PALETTE[name].toString(16).padStart(6, '0');
}
