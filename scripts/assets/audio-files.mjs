// Audio files: MP3 and Ogg Vorbis through the WebAssembly encoders (the MP3 given a gapless
// header of our own), and readers that check what a browser will rely on.
import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";
import { sampleRate } from "./synth.mjs";

let encoderPromise = null;
let mp3EncoderPromise = null;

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

// MPEG-1 Layer III at 44.1 kHz: the only kind of frame written here.
const mp3Bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const samplesPerFrame = 1152;
/** The delay LAME's encoder puts before the first sample; decoders add 529 of their own. */
export const mp3EncoderDelay = 576;
export const mp3DecoderDelay = 529;

/** The frames of an MP3 stream: offset and length of each, checked to be 44.1 kHz Layer III. */
export function readMp3Frames(bytes) {
  const frames = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa)
      throw new Error(`no MPEG-1 Layer III frame at byte ${at}`);
    const bitrate = mp3Bitrates[bytes[at + 2] >> 4];
    const rate = (bytes[at + 2] >> 2) & 3;
    if (!bitrate || rate !== 0) throw new Error(`unexpected frame header at byte ${at}`);
    const length = Math.floor((144000 * bitrate) / sampleRate) + ((bytes[at + 2] >> 1) & 1);
    frames.push({ at, length });
    at += length;
  }
  if (at !== bytes.length) throw new Error("MP3 stream ends inside a frame");
  return frames;
}

// CRC-16 as LAME computes it for its tag (polynomial 0x8005, bits reflected).
function crc16(bytes) {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * A leading "Xing" frame with LAME's gapless fields: decoders that read it drop the encoder's
 * delay and padding and give back exactly `samples`; others decode it as one silent frame.
 */
function gaplessHeader(first, frames, audioBytes, samples, channels) {
  const size = 417; // a 128 kbit/s frame, room enough for the tag
  const b = Buffer.alloc(size);
  b[0] = 0xff;
  b[1] = 0xfb;
  b[2] = (9 << 4) | 0; // 128 kbit/s, 44.1 kHz, no padding
  b[3] = first[3]; // the stream's own channel mode
  const tag = 4 + (channels === 1 ? 17 : 32);
  b.write("Xing", tag, "latin1");
  b.writeUInt32BE(0x0f, tag + 4); // frames, bytes, table of contents, quality
  b.writeUInt32BE(frames.length, tag + 8);
  b.writeUInt32BE(audioBytes + size, tag + 12);
  for (let i = 0; i < 100; i++) {
    const frame = frames[Math.floor((i / 100) * frames.length)];
    b[tag + 16 + i] = Math.min(255, Math.floor(((frame.at + size) / (audioBytes + size)) * 256));
  }
  b.writeUInt32BE(50, tag + 116);
  const lame = tag + 120;
  b.write("LAME3.100", lame, "latin1");
  b[lame + 9] = 0x04; // revision 0, VBR
  const padding = frames.length * samplesPerFrame - samples - mp3EncoderDelay;
  if (padding < 0 || padding > 4095) throw new Error(`MP3 padding ${padding} does not fit the tag`);
  b[lame + 21] = mp3EncoderDelay >> 4;
  b[lame + 22] = ((mp3EncoderDelay & 15) << 4) | (padding >> 8);
  b[lame + 23] = padding & 255;
  b.writeUInt32BE(audioBytes + size, lame + 28);
  b.writeUInt16BE(crc16(b.subarray(0, 190)), lame + 34);
  return b;
}

/**
 * Float channels to MP3 bytes (LAME's VBR at `quality`, 0 best to 9 smallest) behind a gapless
 * header. Also returns the ways a browser may decode it: exactly `samples` when it reads the
 * header, or with the delays and the header's frame left in; `lead` is where the first sample
 * then lies.
 */
export async function encodeMp3(channels, quality) {
  mp3EncoderPromise ??= createMp3Encoder();
  const encoder = await mp3EncoderPromise;
  encoder.configure({
    channels: channels.length,
    sampleRate,
    vbrQuality: quality,
    outputSampleRate: sampleRate,
  });
  const parts = [];
  const block = 44100;
  for (let at = 0; at < channels[0].length; at += block) {
    const chunk = channels.map((ch) => ch.subarray(at, Math.min(ch.length, at + block)));
    parts.push(Buffer.from(encoder.encode(chunk)));
  }
  parts.push(Buffer.from(encoder.finalize()));
  const audio = Buffer.concat(parts);
  const frames = readMp3Frames(audio);
  const samples = channels[0].length;
  const header = gaplessHeader(
    audio.subarray(0, 4),
    frames,
    audio.length,
    samples,
    channels.length,
  );
  const delay = mp3EncoderDelay + mp3DecoderDelay;
  return {
    bytes: Buffer.concat([header, audio]),
    decodes: [
      [samples, 0],
      [frames.length * samplesPerFrame, delay],
      [(frames.length + 1) * samplesPerFrame, delay + samplesPerFrame],
    ],
  };
}
