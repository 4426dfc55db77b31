/*
 * Brings a tool result under a size limit, measured on its JSON text, by cutting lists, objects,
 * texts and depth. compact returns small results as they are; otherwise it lets shrinkValue
 * rebuild the result under each step's limits and takes the first that fits. When none fits,
 * minimalEnvelope keeps a few named fields and a sample of `data`. The input is not modified,
 * which lets each step start from the full result.
 */
import type { JsonMap } from '../../../domain/entities/json_read';

/** A tool result whose JSON text is at most this long reaches the voice model unchanged. */
export const VOICE_RESULT_LIMIT = 80_000;
/**
 * Depth counts from 0 at the result itself; a list or object found at depth 8 is replaced by a
 * marker with its size.
 */
const MAX_DEPTH = 8;

/**
 * Counts of original items, keys and characters; the markers come on top, so a cut list has
 * listLimit + 1 entries.
 */
interface Limits {
  listLimit: number;
  maxMapKeys: number;
  maxStr: number;
}

/** Ever tighter limits, tried in order until the result fits. */
const STEPS: readonly Limits[] = [
  { listLimit: 150, maxMapKeys: 120, maxStr: 2500 },
  { listLimit: 100, maxMapKeys: 90, maxStr: 1800 },
  { listLimit: 60, maxMapKeys: 60, maxStr: 1200 },
  { listLimit: 35, maxMapKeys: 40, maxStr: 700 },
];
const ENVELOPE: Limits = { listLimit: 25, maxMapKeys: 60, maxStr: 800 };
/**
 * Equal to the envelope's listLimit, so the sliced sample gets no marker of its own.
 */
const ENVELOPE_SAMPLE = 25;

export const COMPACTED_NOTE = 'Datos reducidos para modo voz. Resume verbalmente lo esencial.';
export const ENVELOPE_NOTE =
  'Respuesta muy grande para modo voz. Explica verbalmente lo relevante para la pregunta del usuario con el contexto necesario.';

/**
 * Counts UTF-16 units of the JSON text, quotes and escapes included, not bytes.
 */
function sizeOf(value: unknown): number {
  return JSON.stringify(value).length;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Rebuilds the value recursively under one set of limits. With listLimit 150, a list of 500 comes
 * back as 150 shrunk items and a marker holding 500 and 150.
 */
function shrinkValue(value: unknown, depth: number, limits: Limits): unknown {
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean')
    return value ?? null;
  if (typeof value === 'string')
    return value.length > limits.maxStr ? `${value.slice(0, limits.maxStr)}…` : value;
  if (Array.isArray(value)) {
    // Tested before the empty case, so an empty list at this depth becomes `list(0)`.
    if (depth >= MAX_DEPTH) return { _omitted: `list(${value.length})` };
    if (value.length === 0) return value;
    const kept = value.slice(0, limits.listLimit).map((item) => shrinkValue(item, depth + 1, limits));
    if (value.length > limits.listLimit)
      kept.push({ _truncated: true, _totalItems: value.length, _shownItems: limits.listLimit });
    return kept;
  }
  if (isMap(value)) {
    const entries = Object.entries(value);
    if (depth >= MAX_DEPTH) return { _omitted: `object(${entries.length})` };
    const shrunk: Record<string, unknown> = {};
    // The first keys in the object's own order are kept, not the most important ones.
    for (const [key, item] of entries.slice(0, limits.maxMapKeys))
      shrunk[key] = shrinkValue(item, depth + 1, limits);
    if (entries.length > limits.maxMapKeys) {
      shrunk._truncatedKeys = true;
      shrunk._totalKeys = entries.length;
      shrunk._shownKeys = limits.maxMapKeys;
    }
    return shrunk;
  }
  return String(value);
}

function withCompactionMeta(shrunk: JsonMap, shrunkSize: number, originalSize: number): JsonMap {
  if (originalSize <= VOICE_RESULT_LIMIT) return shrunk;
  return {
    ...shrunk,
    _voiceCompacted: true,
    _originalSizeChars: originalSize,
    _compactedSizeChars: shrunkSize,
    _note: COMPACTED_NOTE,
  };
}

/**
 * Last resort: besides the notes, only success, error, message and `data` survive, so a large
 * field under another name is dropped.
 */
function minimalEnvelope(result: JsonMap, originalSize: number): JsonMap {
  const data = result.data;
  let sample: unknown = null;
  if (Array.isArray(data) && data.length > 0)
    sample = shrinkValue(data.slice(0, ENVELOPE_SAMPLE), 0, ENVELOPE);
  else if (isMap(data)) sample = shrinkValue(data, 0, ENVELOPE);
  const envelope: Record<string, unknown> = {
    _voiceCompacted: true,
    _originalSizeChars: originalSize,
    _note: ENVELOPE_NOTE,
  };
  // Tests presence rather than value, so a null message is still copied.
  for (const key of ['success', 'error', 'message'])
    if (Object.hasOwn(result, key)) envelope[key] = result[key];
  if (Array.isArray(data)) {
    envelope.data =
      sample === null ? { _totalItems: data.length } : { _totalItems: data.length, _sample: sample };
  } else if (isMap(data)) {
    envelope.data = sample;
  } else if (data !== undefined && data !== null) {
    // A text, number or boolean passes as it is; null or absent data leaves the key out.
    envelope.data = data;
  }
  return envelope;
}

/** Shrinks a tool result for the voice model: lists, objects and texts are cut, each cut marked. */
export const VoiceToolResponseCompactor = {
  compact(result: JsonMap): JsonMap {
    const originalSize = sizeOf(result);
    if (originalSize <= VOICE_RESULT_LIMIT) return result;
    for (const limits of STEPS) {
      const shrunk = shrinkValue(result, 0, limits);
      if (!isMap(shrunk)) continue;
      const size = sizeOf(shrunk);
      if (size <= VOICE_RESULT_LIMIT) return withCompactionMeta(shrunk, size, originalSize);
    }
    return minimalEnvelope(result, originalSize);
  },
};
