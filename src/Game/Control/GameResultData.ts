/** The result of one play, as the play view hands it to the result popups and the song progression. */
export interface GameResultData {
  perfectTotalTimes: number;
  greatTotalTimes: number;
  score: number;
  /** 0 to 3, from the star bar at the end of the play. */
  starCount: number;
  /** Coins of the coin shower; the progression's record has none. */
  goldTotalTimes?: number;
  /** 0 when no tile left the screen untouched (an all-combo). */
  noCLickBlockCount: number;
  /** The played song's `ex_level`; the progression's record and a lost play's have none. */
  leveltype?: string;
}
