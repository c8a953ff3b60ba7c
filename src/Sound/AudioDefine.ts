/** Paths of the interface sounds in the resources bundle. */
export const AudioDefine = {
  Game: {
    bg: 'sound/bg',
    button: 'sound/button',
    awardCoin: 'sound/awardCoin',
    victory: 'sound/victory',
    result: 'sound/result',
  },
} as const;
