export * from './geo';
export * from './map_geometry';
export * from './map_objects';
export * from './map_options';
export * from './marker_icon';
export * from './platform_map';
export * from './tile_sources';
export { MemoryFastLayer, MemoryMapPlatform, MemoryPlatformMap, DEFAULT_VIEWPORT } from './memory_map';
export type { RecordedBatch, Viewport } from './memory_map';
