export type { AndroidInfo, DeviceFacts, PackageInfo } from './device.ts';
export { ANDROID_ID_STORAGE_KEY, BrowserDeviceFacts, androidVersionFromUserAgent } from './browser_device.ts';
export type { BrowserDeviceEnvironment, UserAgentData } from './browser_device.ts';
export { MemoryDeviceFacts } from './memory_device.ts';
export type { MemoryDeviceOptions } from './memory_device.ts';
