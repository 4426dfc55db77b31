import SparkMD5 from 'spark-md5';

/** The cache file name of a sound address: "audio_", the MD5 of its UTF-8 text, ".mp3". */
export function cachedSoundName(address: string): string {
  return `audio_${SparkMD5.hash(address)}.mp3`;
}
