export {
  getVoiceAudio,
  type AudioInterruption,
  type PcmFormat,
  type PcmPlayer,
  type PcmRecorder,
  type VoiceAudioPlatform,
  type VoiceAudioSession,
} from './voice_audio.ts';
export { BrowserVoiceAudio } from './browser_voice_audio.ts';
export {
  MemoryPcmPlayer,
  MemoryPcmRecorder,
  MemoryVoiceAudio,
  MemoryVoiceAudioSession,
} from './memory_voice_audio.ts';
