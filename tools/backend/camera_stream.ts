/**
 * A small live camera picture made in code: H.264 (Baseline, raw PCM macroblocks, so no encoder is
 * needed) in MPEG-TS segments of two seconds. Each segment starts with a full picture whose colour
 * follows its sequence number; the frames after it move a white block across, so playback shows motion.
 */

export const SEGMENT_SECONDS = 2;
const FPS = 10;
const FRAMES_PER_SEGMENT = SEGMENT_SECONDS * FPS;
const MB_COLS = 8;
const MB_ROWS = 6;
const MB_COUNT = MB_COLS * MB_ROWS;
const PTS_PER_FRAME = 90_000 / FPS;
/** The first picture's presentation time, clear of zero. */
const PTS_START = 90_000;

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    if (++this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  align(): void {
    while (this.used !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }

  /** The RBSP stop bit and its padding. */
  trailing(): Uint8Array {
    this.bit(1);
    this.align();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit with its start code, emulation prevention applied. */
function nal(type: number, refIdc: number, rbsp: Uint8Array): number[] {
  const out = [0, 0, 0, 1, (refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return out;
}

function sps(): number[] {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0b11000000, 8); // constrained
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num - 4
  w.ue(2); // picture order from frame_num
  w.ue(1); // max_num_ref_frames
  w.bit(0);
  w.ue(MB_COLS - 1);
  w.ue(MB_ROWS - 1);
  w.bit(1); // frame_mbs_only
  w.bit(1); // direct_8x8_inference
  w.bit(0); // no cropping
  w.bit(0); // no VUI
  return nal(7, 3, w.trailing());
}

function pps(): number[] {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.bit(0); // CAVLC
  w.bit(0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.bit(0);
  w.bits(0, 2);
  w.se(0);
  w.se(0);
  w.se(0);
  w.bit(1); // deblocking control present
  w.bit(0);
  w.bit(0);
  return nal(8, 3, w.trailing());
}

const AUD = [0, 0, 0, 1, 9, 0xf0];

type Colour = readonly [y: number, cb: number, cr: number];
const WHITE: Colour = [235, 128, 128];

/** The background of a segment: a hue that turns with the sequence number. */
function backgroundOf(sequence: number): Colour {
  const hues: Colour[] = [
    [81, 90, 240],
    [145, 54, 34],
    [41, 240, 110],
    [170, 166, 16],
    [106, 202, 222],
  ];
  return hues[sequence % hues.length]!;
}

function pcmMacroblock(w: BitWriter, colour: Colour, mbType: number): void {
  w.ue(mbType);
  w.align();
  for (let i = 0; i < 256; i++) w.byte(colour[0]);
  for (let i = 0; i < 64; i++) w.byte(colour[1]);
  for (let i = 0; i < 64; i++) w.byte(colour[2]);
}

function sliceHeader(w: BitWriter, idr: boolean, frameNum: number, idrId: number): void {
  w.ue(0); // first_mb_in_slice
  w.ue(idr ? 7 : 5); // I or P, every slice of the picture
  w.ue(0);
  w.bits(frameNum % 16, 4);
  if (idr) w.ue(idrId);
  if (!idr) {
    w.bit(0); // num_ref_idx_active_override
    w.bit(0); // ref_pic_list_modification
  }
  if (idr) {
    w.bit(0);
    w.bit(0);
  } else {
    w.bit(0); // sliding window
  }
  w.se(0); // slice_qp_delta
  w.ue(1); // no deblocking
}

/** The first picture of a segment: every macroblock the background, one block white. */
function keyFrame(sequence: number): number[] {
  const w = new BitWriter();
  sliceHeader(w, true, 0, sequence % 2);
  const background = backgroundOf(sequence);
  for (let mb = 0; mb < MB_COUNT; mb++) pcmMacroblock(w, mb === blockAt(0) ? WHITE : background, 25);
  return nal(5, 3, w.trailing());
}

/** Where the white block stands on a frame of the segment. */
function blockAt(frame: number): number {
  const row = 2;
  return row * MB_COLS + (frame % MB_COLS);
}

/** A later picture: everything kept but the block, which moves one place on. */
function movingFrame(sequence: number, frame: number): number[] {
  const w = new BitWriter();
  sliceHeader(w, false, frame, 0);
  const from = blockAt(frame - 1);
  const to = blockAt(frame);
  const coded = new Map<number, Colour>([
    [from, backgroundOf(sequence)],
    [to, WHITE],
  ]);
  let skipped = 0;
  for (let mb = 0; mb < MB_COUNT; mb++) {
    const colour = coded.get(mb);
    if (!colour) {
      skipped++;
      continue;
    }
    w.ue(skipped);
    skipped = 0;
    pcmMacroblock(w, colour, 5 + 25);
  }
  if (skipped > 0) w.ue(skipped);
  return nal(1, 2, w.trailing());
}

// MPEG-TS.
const PACKET = 188;
const PMT_PID = 0x1000;
const VIDEO_PID = 0x100;

function crc32(bytes: readonly number[]): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

function section(tableId: number, body: number[]): number[] {
  const length = body.length + 5 + 4;
  const head = [tableId, 0xb0 | ((length >> 8) & 0x0f), length & 0xff, 0, 1, 0xc1, 0, 0];
  const all = [...head, ...body];
  const crc = crc32(all);
  return [0, ...all, (crc >>> 24) & 0xff, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}

function psiPacket(pid: number, payload: number[], counter: number): Uint8Array {
  const packet = new Uint8Array(PACKET).fill(0xff);
  packet.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10 | (counter & 0x0f)], 0);
  packet.set(payload, 4);
  return packet;
}

function pts(value: number, marker: number): number[] {
  return [
    (marker << 4) | (((value / 2 ** 30) & 0x07) << 1) | 1,
    (value >> 22) & 0xff,
    (((value >> 15) & 0x7f) << 1) | 1,
    (value >> 7) & 0xff,
    ((value & 0x7f) << 1) | 1,
  ];
}

function pcrBytes(base: number): number[] {
  return [
    (base >>> 25) & 0xff,
    (base >>> 17) & 0xff,
    (base >>> 9) & 0xff,
    (base >>> 1) & 0xff,
    ((base & 1) << 7) | 0x7e,
    0,
  ];
}

class TsWriter {
  private counter = 0;
  readonly packets: Uint8Array[] = [];

  tables(): void {
    const pat = section(0x00, [0, 1, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]);
    const pmt = section(0x02, [
      0xe0 | (VIDEO_PID >> 8),
      VIDEO_PID & 0xff,
      0xf0,
      0,
      0x1b,
      0xe0 | (VIDEO_PID >> 8),
      VIDEO_PID & 0xff,
      0xf0,
      0,
    ]);
    this.packets.push(psiPacket(0, pat, 0), psiPacket(PMT_PID, pmt, 0));
  }

  /** One picture as a PES packet; its first TS packet carries the clock. */
  frame(time: number, data: number[]): void {
    const pes = [0, 0, 1, 0xe0, 0, 0, 0x80, 0x80, 5, ...pts(time, 2), ...data];
    let offset = 0;
    let first = true;
    while (offset < pes.length) {
      const pcr = first ? [0x10, ...pcrBytes(time - PTS_PER_FRAME)] : [];
      const room = 184 - (first ? 1 + pcr.length : 0);
      const take = Math.min(room, pes.length - offset);
      // An adaptation field carries the clock, and stuffing where the payload does not fill the packet.
      let field: number[] = [];
      if (first || take < room) {
        const length = 184 - take - 1;
        const body = first ? pcr : length > 0 ? [0x00] : [];
        field = [length, ...body, ...new Array<number>(Math.max(0, length - body.length)).fill(0xff)];
      }
      const control = field.length > 0 ? 0x30 : 0x10;
      const header = [0x47, (first ? 0x40 : 0) | (VIDEO_PID >> 8), VIDEO_PID & 0xff, control | this.counter];
      const packet = Uint8Array.from([...header, ...field, ...pes.slice(offset, offset + take)]);
      if (packet.length !== PACKET) throw new Error(`A TS packet of ${packet.length} bytes`);
      this.push(packet);
      offset += take;
      first = false;
    }
  }

  private push(packet: Uint8Array): void {
    this.packets.push(packet);
    this.counter = (this.counter + 1) & 0x0f;
  }

  bytes(): Buffer {
    return Buffer.concat(this.packets);
  }
}

/** Segment `sequence` of the live picture: the same bytes for the same number. */
export function cameraSegment(sequence: number): Buffer {
  const ts = new TsWriter();
  ts.tables();
  writeSegment(ts, sequence);
  return ts.bytes();
}

function writeSegment(ts: TsWriter, sequence: number): void {
  const first = sequence * FRAMES_PER_SEGMENT;
  for (let frame = 0; frame < FRAMES_PER_SEGMENT; frame++) {
    const time = PTS_START + (first + frame) * PTS_PER_FRAME;
    const picture = frame === 0 ? [...sps(), ...pps(), ...keyFrame(sequence)] : movingFrame(sequence, frame);
    ts.frame(time, [...AUD, ...picture]);
  }
}

/** Several segments in one MPEG-TS stream, with one set of tables: what a plain TS address serves. */
export function cameraStream(firstSequence: number, count: number): Buffer {
  const ts = new TsWriter();
  ts.tables();
  for (let i = 0; i < count; i++) writeSegment(ts, firstSequence + i);
  return ts.bytes();
}

/** A live playlist of the last `window` segments up to `sequence`. */
export function livePlaylist(sequence: number, window: number, segmentUrl: (seq: number) => string): string {
  const first = Math.max(0, sequence - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let seq = first; seq <= sequence; seq++) lines.push(`#EXTINF:${SEGMENT_SECONDS}.0,`, segmentUrl(seq));
  return `${lines.join('\n')}\n`;
}
