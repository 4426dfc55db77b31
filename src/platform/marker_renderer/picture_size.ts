import { MemoryMarkerRenderer } from './memory_marker_renderer.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size of a PNG (from its header), or of a picture of the in-memory renderer; null otherwise. */
export function pictureSizeOf(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  const own = MemoryMarkerRenderer.read(bytes);
  return own && { width: own.width, height: own.height };
}
