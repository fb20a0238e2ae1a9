// Writes the scan beep: a 120 ms sine tone at 2.7 kHz, 16-bit mono PCM at 22.05 kHz, with short
// fades at both ends so the speaker does not click. Run once; the .wav is committed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sampleRate = 22050;
const seconds = 0.12;
const frequency = 2700;
const fade = Math.round(sampleRate * 0.01);
const count = Math.round(sampleRate * seconds);

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i += 1) {
  const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
  const sample = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * envelope * 0.6;
  data.writeInt16LE(Math.round(sample * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(sampleRate, 24);
header.writeUInt32LE(sampleRate * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds', 'beep.wav');
writeFileSync(target, Buffer.concat([header, data]));
console.log(`wrote ${target}`);
