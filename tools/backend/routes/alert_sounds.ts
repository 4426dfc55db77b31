// Short alert sounds made here, so the stand-in ships no recordings: 8 kHz mono 16-bit WAV clips.

const RATE = 8000;

type Wave = (t: number) => number;

function wav(seconds: number, wave: Wave): Buffer {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    // A short fade at both ends keeps the clip from clicking.
    const fade = Math.min(1, t / 0.01, (seconds - t) / 0.01);
    const value = Math.max(-1, Math.min(1, wave(t) * fade));
    data.writeInt16LE(Math.round(value * 0.6 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sine = (hz: number, t: number) => Math.sin(2 * Math.PI * hz * t);
const square = (hz: number, t: number) => (sine(hz, t) >= 0 ? 1 : -1) * 0.5;
/** A tone whose pitch sweeps between two frequencies `rate` times a second. */
function sweep(low: number, high: number, rate: number): Wave {
  // The phase is the integral of the frequency, so the sweep stays smooth.
  return (t) => {
    const mid = (low + high) / 2;
    const depth = (high - low) / 2;
    const phase = mid * t - (depth / (2 * Math.PI * rate)) * Math.cos(2 * Math.PI * rate * t);
    return Math.sin(2 * Math.PI * phase);
  };
}
/** A buzz shaped like a vowel: a few harmonics of a low pitch under a syllable-like envelope. */
function voice(pitch: number, syllables: number): Wave {
  return (t) => {
    const envelope = Math.max(0, Math.sin(Math.PI * syllables * t));
    const buzz = [1, 2, 3, 5, 8].reduce((sum, h, i) => sum + sine(pitch * h, t) / (i + 1), 0) / 2;
    return buzz * envelope;
  };
}

const CLIPS: Record<string, () => Buffer> = {
  'sirena.wav': () => wav(1.2, sweep(650, 1300, 1.5)),
  'alarma_corta.wav': () => wav(0.6, (t) => (Math.floor(t * 8) % 2 === 0 ? square(880, t) : 0)),
  'alarma_doble.wav': () => wav(0.8, (t) => (Math.floor(t * 10) % 5 < 2 ? square(1040, t) : 0)),
  'sirena_policial.wav': () => wav(1.0, sweep(700, 1500, 4)),
  'sirena_ambulancia.wav': () => wav(1.2, (t) => sine(Math.floor(t * 2) % 2 === 0 ? 960 : 770, t)),
  'atencion.wav': () => wav(0.9, voice(140, 3)),
  'aviso.wav': () => wav(1.0, voice(180, 4)),
  'campana.wav': () => wav(1.0, (t) => (sine(1320, t) + 0.5 * sine(2640, t)) * Math.exp(-4 * t)),
  'silbato.wav': () => wav(0.7, (t) => sine(2200 + 120 * sine(12, t), t)),
};

const made = new Map<string, Buffer>();

/** The clip of a file name under `sonidos/`, or null for an unknown one. */
export function soundClip(file: string): Buffer | null {
  const make = CLIPS[file];
  if (!make) return null;
  let clip = made.get(file);
  if (!clip) {
    clip = make();
    made.set(file, clip);
  }
  return clip;
}

export const SOUND_FILES: readonly string[] = Object.keys(CLIPS);
