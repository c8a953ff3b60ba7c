/**
 * How the lower layers (the host bridge, the song cache) show a tip without importing the screen
 * framework: the framework registers the real shower when it loads. A tip asked for before that has
 * no screen to go on, so it goes to the console instead of waiting for one that may come much later.
 */
export type TipShower = (text: string, seconds: number, kind: string) => void;

let shower: TipShower | null = null;

export function setTipShower(next: TipShower | null): void {
  shower = next;
}

/** `kind` is the language key of the tip, so it shows in the player's language; `text` stands in without one. */
export function showTip(text: string, seconds: number, kind = ''): void {
  if (shower) shower(text, seconds, kind);
  else console.warn('[tip]', kind || '-', text);
}
