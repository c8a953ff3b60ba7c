import { AudioClip, audioEngine, resources, WebAudioEngine, type AudioState } from '../engine';

/** What the browser tests may look at and do with sound. */
export function createAudioProbe() {
  const context = (): AudioContext | null => (audioEngine instanceof WebAudioEngine ? audioEngine.context : null);
  return {
    /** "suspended" until the first gesture, "running" after; null without Web Audio. */
    contextState: (): string | null => context()?.state ?? null,
    contextTime: (): number | null => context()?.currentTime ?? null,
    /** Loads a clip of the resources bundle and plays it as an effect; answers its audio id. */
    play: async (path: string, loop = false): Promise<number> =>
      audioEngine.playEffect(await resources.loadAsync(path, AudioClip), loop),
    time: (id: number): number => audioEngine.getCurrentTime(id),
    /**
     * The play's time and the context clock at one moment. Chromium moves currentTime within a task,
     * a render quantum or a whole output buffer at once, so two reads one after the other can fall
     * either side of a step: the pair is read again until the clock stood still across it.
     */
    timeWithClock: (id: number): [number, number] | null => {
      const ctx = context();
      if (!ctx) return null;
      for (let tries = 0; tries < 100; tries++) {
        const before = ctx.currentTime;
        const time = audioEngine.getCurrentTime(id);
        if (ctx.currentTime === before) return [time, before];
      }
      return null;
    },
    duration: (id: number): number => audioEngine.getDuration(id),
    state: (id: number): AudioState => audioEngine.getState(id),
    pauseAll: (): void => audioEngine.pauseAll(),
    resumeAll: (): void => audioEngine.resumeAll(),
    /** Whether the clip carries decoded samples (the Web Audio engine decoded it). */
    decoded: (id: number): boolean => audioEngine.getClip(id)?.buffer != null,
    /** Routes the play through an analyser; false where there is none. */
    listen: (id: number): boolean => audioEngine.connectAnalyser(id) !== null,
    /** The loudest frequency bin the play's analyser sees now, 0..255; -1 without one. */
    level: (id: number): number => {
      const analyser = audioEngine.connectAnalyser(id);
      if (!analyser) return -1;
      const bins = new Uint8Array(analyser.frequencyBinCount);
      analyser.getByteFrequencyData(bins);
      return Math.max(...bins);
    },
  };
}

export type AudioProbe = ReturnType<typeof createAudioProbe>;
