// Audio files: Ogg Vorbis through the WebAssembly encoder, 16-bit PCM WAV written by hand, and
// readers for both that check what a browser will rely on.
import { createOggEncoder } from "wasm-media-encoders";
import { sampleRate } from "./synth.mjs";

let encoderPromise = null;

/**
 * Stereo float channels to Ogg Vorbis bytes. The serial number is fixed so that the same samples
 * always give the same file.
 */
export async function encodeOgg(channels, quality, serial = 0x4a49564f) {
  encoderPromise ??= createOggEncoder();
  const encoder = await encoderPromise;
  encoder.configure({
    channels: channels.length,
    sampleRate,
    vbrQuality: quality,
    oggSerialNo: serial,
  });
  const parts = [];
  const block = 44100;
  for (let at = 0; at < channels[0].length; at += block) {
    const chunk = channels.map((ch) => ch.subarray(at, Math.min(ch.length, at + block)));
    parts.push(Buffer.from(encoder.encode(chunk)));
  }
  parts.push(Buffer.from(encoder.finalize()));
  return Buffer.concat(parts);
}

const oggCrcTable = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function oggCrc(bytes) {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ oggCrcTable[((crc >>> 24) ^ b) & 0xff]) >>> 0;
  return crc;
}

/**
 * Reads an Ogg Vorbis stream's pages (checking each page's CRC) and identification header.
 * `samples` is the last page's granule position: the exact number of samples a decoder outputs.
 */
export function readOggInfo(bytes) {
  let at = 0;
  let pages = 0;
  let granule = -1n;
  let firstPacket = null;
  while (at < bytes.length) {
    if (bytes.toString("latin1", at, at + 4) !== "OggS")
      throw new Error(`no Ogg page at byte ${at}`);
    const segments = bytes[at + 26];
    let body = 0;
    for (let i = 0; i < segments; i++) body += bytes[at + 27 + i];
    const size = 27 + segments + body;
    const page = Buffer.from(bytes.subarray(at, at + size));
    const stored = page.readUInt32LE(22);
    page.writeUInt32LE(0, 22);
    if (oggCrc(page) !== stored) throw new Error(`bad CRC in Ogg page ${pages}`);
    const g = bytes.readBigInt64LE(at + 6);
    if (g >= 0n) granule = g;
    if (pages === 0) firstPacket = bytes.subarray(at + 27 + segments, at + size);
    pages++;
    at += size;
  }
  if (firstPacket?.[0] !== 1 || firstPacket.toString("latin1", 1, 7) !== "vorbis") {
    throw new Error("first packet is not a Vorbis identification header");
  }
  return {
    channels: firstPacket[11],
    sampleRate: firstPacket.readUInt32LE(12),
    samples: Number(granule),
    pages,
  };
}

/** Mono float samples to a 16-bit PCM WAV. Values are clamped, never wrapped. */
export function encodeWav(samples) {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(36 + data, 4);
  b.write("WAVE", 8, "latin1");
  b.write("fmt ", 12, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.round(samples[i] * 32767);
    b.writeInt16LE(Math.max(-32768, Math.min(32767, v)), 44 + i * 2);
  }
  return b;
}

/** The format and samples of a PCM WAV. */
export function readWav(bytes) {
  if (bytes.toString("latin1", 0, 4) !== "RIFF" || bytes.toString("latin1", 8, 12) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  let at = 12;
  let format = null;
  let samples = null;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString("latin1", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt ") {
      format = {
        audioFormat: bytes.readUInt16LE(at + 8),
        channels: bytes.readUInt16LE(at + 10),
        sampleRate: bytes.readUInt32LE(at + 12),
        bitsPerSample: bytes.readUInt16LE(at + 22),
      };
    } else if (id === "data") {
      samples = new Float32Array(size / 2);
      for (let i = 0; i < samples.length; i++)
        samples[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
    }
    at += 8 + size + (size % 2);
  }
  if (!format || !samples) throw new Error("WAV without fmt or data");
  return { ...format, samples };
}
