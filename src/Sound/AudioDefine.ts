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

/** The sounds the package ships (it has no clip for `bg`), each as a WAV file: the sound generator writes exactly these. */
export const SHIPPED_SOUNDS: readonly string[] = [AudioDefine.Game.button, AudioDefine.Game.awardCoin, AudioDefine.Game.victory, AudioDefine.Game.result];
export const SOUND_FILE_ENDING = '.wav';
