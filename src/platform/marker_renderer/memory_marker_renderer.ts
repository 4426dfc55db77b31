/*
 * Makes marker pictures without drawing: the bytes are one header line with the size, followed by
 * raw RGBA pixels or carrying a text of what would be drawn. The same format is read back, so a
 * picture from one call can be decoded by another or serve as an image candidate in a further
 * drawing. Drawings and SVG texts are recorded before the encoder switch can turn their result
 * into null, so a test sees the request even when no picture came out.
 */
import {
  pixelSize,
  type DrawOp,
  type ImageCandidate,
  type ImageSource,
  type MarkerDrawing,
  type MarkerFont,
  type MarkerPicture,
  type RgbaImage,
} from './marker_drawing.ts';
import type { MarkerRenderer } from './marker_renderer.ts';
import { isSvgSource, svgIntrinsicSize } from './svg_size.ts';
import { fnv1a } from './decoded_pictures.ts';

/**
 * Reading uses its length twice: as the lowest possible place of the newline and as the start of
 * the JSON.
 */
const MAGIC = 'MEMIMG ';

interface Header {
  width: number;
  height: number;
  /** True when the RGBA pixels follow the header line. */
  pixels: boolean;
  description?: string;
}

export interface MemoryPicture {
  width: number;
  height: number;
  /** What was drawn, as text; absent for pictures made from pixels. */
  description: string | undefined;
  data: Uint8ClampedArray;
}

function pack(header: Header, data?: Uint8ClampedArray): Uint8Array {
  // JSON escapes line breaks inside strings, so the first newline byte ends the header even when
  // the description holds an SVG text of several lines.
  const head = new TextEncoder().encode(`${MAGIC}${JSON.stringify(header)}\n`);
  const out = new Uint8Array(head.length + (data?.length ?? 0));
  out.set(head);
  if (data) out.set(data, head.length);
  return out;
}

/**
 * Sets all four channels to 255, which is white at full alpha.
 */
function opaque(width: number, height: number): Uint8ClampedArray {
  return new Uint8ClampedArray(width * height * 4).fill(255);
}

/**
 * A renderer without pixels for unit tests. Its "PNG" bytes are a header with the size and a text of
 * what was drawn, so equal descriptions give equal bytes. Only its own pictures and SVG texts decode.
 */
export class MemoryMarkerRenderer implements MarkerRenderer {
  /** How many drawings and SVG texts were turned into pictures. */
  renders = 0;
  readonly warmedUp: ImageSource[] = [];
  readonly drawings: MarkerDrawing[] = [];
  readonly svgTexts: { svgText: string; scale: number }[] = [];
  /** Makes every encoding give nothing, as a failing PNG encoder does. */
  encoderGivesNothing = false;

  /** A picture of the given pixels (all opaque when absent), as this renderer's bytes. */
  static picture(width: number, height: number, data?: Uint8ClampedArray): Uint8Array {
    return pack({ width, height, pixels: true }, data ?? opaque(width, height));
  }

  /** Reads bytes this renderer made; null for anything else. */
  static read(bytes: Uint8Array): MemoryPicture | null {
    const newline = bytes.indexOf(0x0a);
    // Also covers -1, when there is no newline at all.
    if (newline < MAGIC.length) return null;
    const head = new TextDecoder().decode(bytes.subarray(0, newline));
    if (!head.startsWith(MAGIC)) return null;
    let header: Header;
    try {
      header = JSON.parse(head.slice(MAGIC.length)) as Header;
    } catch {
      return null;
    }
    // A described picture has no pixels of its own and reads back as fully opaque. Stored pixels
    // are copied, so changing the result leaves the bytes as they were.
    const data = header.pixels
      ? new Uint8ClampedArray(bytes.slice(newline + 1))
      : opaque(header.width, header.height);
    return { width: header.width, height: header.height, description: header.description, data };
  }

  measureText(text: string, font: MarkerFont): number {
    // Spreading counts code points, so a surrogate pair is one character. Four characters at size
    // 10 measure 22 at weight 400 and 24 from weight 600 on.
    return [...text].length * font.size * (font.weight >= 600 ? 0.6 : 0.55);
  }

  warmUp(source: ImageSource): Promise<void> {
    this.warmedUp.push(source);
    return Promise.resolve();
  }

  render(drawing: MarkerDrawing, pixelRatio = 1): Promise<MarkerPicture | null> {
    this.renders++;
    this.drawings.push(drawing);
    const width = pixelSize(drawing.width, pixelRatio);
    const height = pixelSize(drawing.height, pixelRatio);
    // Holds the unrounded size and the ratio, so two drawings that round to the same pixels still
    // give different bytes.
    const description = JSON.stringify({
      pixelRatio,
      width: drawing.width,
      height: drawing.height,
      ops: drawing.ops.map((op) => this.describe(op)),
    });
    return this.encoded({ width, height, pixels: false, description });
  }

  rasterizeSvg(svgText: string, scale: number): Promise<MarkerPicture | null> {
    const size = svgIntrinsicSize(svgText);
    // Rejected before anything is counted or recorded.
    if (!size) return Promise.reject(new Error('The SVG picture has no size'));
    this.renders++;
    this.svgTexts.push({ svgText, scale });
    // Truncated, unlike the rounding up in render: 28 × 23 at scale 2.825 becomes 79 × 64. A side
    // that ends below 1 gives null, with the call already recorded.
    const width = Math.trunc(size.width * scale);
    const height = Math.trunc(size.height * scale);
    if (width < 1 || height < 1) return Promise.resolve(null);
    return this.encoded({ width, height, pixels: false, description: `svg×${scale}:${svgText}` });
  }

  decodeImage(source: ImageSource, targetWidth?: number): Promise<RgbaImage> {
    const picture = this.decodable(source);
    if (!picture) return Promise.reject(new Error('Invalid image data'));
    if (targetWidth === undefined) return Promise.resolve(picture);
    const width = Math.max(1, Math.round(targetWidth));
    // Keeps the proportions: 40 × 20 at a target width of 10 becomes 10 × 5. The lower bound of 1
    // keeps a very flat picture from losing its height.
    const height = Math.max(1, Math.round((picture.height * width) / picture.width));
    // Nearest neighbour is enough to keep what is opaque where.
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      // Going from 4 rows to 2 reads rows 0 and 2; the minimum holds the index inside the picture.
      const sy = Math.min(picture.height - 1, Math.floor((y * picture.height) / height));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(picture.width - 1, Math.floor((x * picture.width) / width));
        data.set(
          picture.data.subarray((sy * picture.width + sx) * 4, (sy * picture.width + sx) * 4 + 4),
          (y * width + x) * 4,
        );
      }
    }
    return Promise.resolve({ width, height, data });
  }

  encodePng(image: RgbaImage): Promise<MarkerPicture | null> {
    if (this.encoderGivesNothing || image.width < 1 || image.height < 1) return Promise.resolve(null);
    return Promise.resolve({
      bytes: pack({ width: image.width, height: image.height, pixels: true }, image.data),
      width: image.width,
      height: image.height,
    });
  }

  private encoded(header: Header): Promise<MarkerPicture | null> {
    if (this.encoderGivesNothing) return Promise.resolve(null);
    return Promise.resolve({ bytes: pack(header), width: header.width, height: header.height });
  }

  private decodable(source: ImageSource): RgbaImage | null {
    // The renderer's own format is tried first, whatever content type the source states.
    const own = MemoryMarkerRenderer.read(source.bytes);
    if (own) return own;
    if (!isSvgSource(source)) return null;
    try {
      // An SVG without a size of its own counts as 300 × 150. A text that is not SVG throws here
      // and ends as null, so the next candidate gets its turn.
      const size = svgIntrinsicSize(new TextDecoder().decode(source.bytes)) ?? { width: 300, height: 150 };
      const width = Math.max(1, Math.round(size.width));
      const height = Math.max(1, Math.round(size.height));
      return { width, height, data: opaque(width, height) };
    } catch {
      return null;
    }
  }

  private describe(op: DrawOp): unknown {
    if (op.op !== 'image') return op;
    const { candidates, ...rest } = op;
    // Takes the first candidate that decodes, or -1 with a null picture when none does. The index
    // is part of the description, so falling through to another candidate changes the picture's
    // bytes.
    const chosen = candidates.findIndex((c) => this.decodable(c) !== null);
    const picture = chosen < 0 ? null : (candidates[chosen] as ImageCandidate);
    return {
      ...rest,
      chosen,
      picture: picture && {
        mimeType: picture.mimeType,
        bytes: `${picture.bytes.length}:${fnv1a(picture.bytes)}`,
        tint: picture.tint,
      },
    };
  }
}
