export { BrowserHaptics, getHaptics, MemoryHaptics, type Haptics } from './haptics.ts';
