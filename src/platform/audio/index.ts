export { getAudioPlayer, type AudioPlayer } from './audio_player.ts';
export { BrowserAudioPlayer } from './browser_audio_player.ts';
export { MemoryAudioPlayer, type PlayedSound } from './memory_audio_player.ts';
