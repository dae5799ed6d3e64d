// Writes the answer sounds: `npx tsx tools/make-sounds.ts`.
import { writeFile } from 'node:fs/promises';

const RATE = 22050;

interface Tone {
  frequency: number;
  seconds: number;
}

/**
 * Joins the tones end to end as 16-bit mono PCM behind a 44-byte header. `volume` must stay within
 * 1: a larger sample makes `writeInt16LE` throw. At 0.5 the peak is about 16384.
 */
function wav(tones: readonly Tone[], volume: number): Buffer {
  const samples: number[] = [];
  for (const { frequency, seconds } of tones) {
    const count = Math.round(seconds * RATE);
    for (let i = 0; i < count; i++) {
      // Short fade in and out so the tones do not click.
      const envelope = Math.min(1, i / 200, (count - i) / 600);
      // `i` restarts with each tone, so the wave starts from zero, and the envelope brings the
      // tone before it down to almost nothing first.
      samples.push(Math.sin((2 * Math.PI * frequency * i) / RATE) * envelope * volume);
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  // Bytes a second, 2 for each mono sample: it must change together with the channel count, block
  // size and bit depth around it.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

await writeFile(
  'public/sfx/correct.wav',
  wav(
    [
      { frequency: 880, seconds: 0.09 },
      { frequency: 1318.5, seconds: 0.16 },
    ],
    0.5,
  ),
);
await writeFile(
  'public/sfx/incorrect.wav',
  wav(
    [
      { frequency: 311, seconds: 0.12 },
      { frequency: 233, seconds: 0.22 },
    ],
    0.5,
  ),
);
