import { MusicDanceTest } from '../AudioBounce/MusicDanceTest';
import { audioEngine, find, makeNode, WebAudioEngine } from '../engine';

const RECORDER_NODE = 'spectrumRecorder';

function bytesOf(base64: string): ArrayBuffer {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

/** What the browser tests may do with spectra: record a clip live, or read an analyser at exact moments. */
export function createSpectrumProbe() {
  return {
    /** The rate the page's audio runs at, which sets the analyser's bin frequencies; null without Web Audio. */
    sampleRate: (): number | null => (audioEngine instanceof WebAudioEngine ? audioEngine.context.sampleRate : null),

    /**
     * Decodes a sound file (base64) through the engine, has a spectrum recorder placed in the scene
     * play it through its analyser, and answers the frame list of the file the recorder makes, with
     * how many analyser readings it took for them.
     */
    record: async (base64: string, id: string): Promise<{ frames: string[]; readings: number }> => {
      const clip = await audioEngine.decodeClip(bytesOf(base64), `${id}.wav`);
      find(`Canvas/${RECORDER_NODE}`)?.destroy();
      const holder = makeNode(RECORDER_NODE, { parent: find('Canvas')! });
      makeNode('bars', { parent: holder });
      const recorder = holder.addComponent(MusicDanceTest);
      recorder.node1 = holder.getChildByName('bars');
      return new Promise((resolve, reject) => {
        recorder.onFile = (file) => resolve({ frames: JSON.parse(file.content) as string[], readings: recorder.readings });
        recorder.musicname = id;
        recorder.GetAudioData(clip);
        // Without an analyser no file ever comes; the test should hear so at once, not time out.
        if (!recorder.isStart) reject(new Error('the recorder did not start: no analyser on this page'));
      });
    },

    /**
     * The bytes a 128-point analyser with its default settings gives at exactly i / 30 s for i = 1..,
     * rendered offline at the clip's own rate: the browser's reading of the analyser's definition,
     * free of the timing of a live play.
     */
    offlineFrames: async (base64: string, sampleRate: number): Promise<number[][]> => {
      const probe = new OfflineAudioContext(1, 1, sampleRate);
      const buffer = await probe.decodeAudioData(bytesOf(base64));
      const context = new OfflineAudioContext(1, buffer.length, sampleRate);
      const source = context.createBufferSource();
      source.buffer = buffer;
      const analyser = context.createAnalyser();
      analyser.fftSize = 128;
      source.connect(analyser);
      analyser.connect(context.destination);
      const frames: number[][] = [];
      const count = Math.ceil((buffer.length * 30) / sampleRate);
      const bins = new Uint8Array(analyser.frequencyBinCount);
      for (let i = 1; i < count; i++) {
        context.suspend(i / 30).then(
          () => {
            analyser.getByteFrequencyData(bins);
            frames.push(Array.from(bins));
            void context.resume();
          },
          () => {},
        );
      }
      source.start(0);
      await context.startRendering();
      return frames;
    },
  };
}

export type SpectrumProbe = ReturnType<typeof createSpectrumProbe>;
