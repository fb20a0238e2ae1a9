import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

const BEEP = require('../../assets/sounds/beep.wav') as number;

/** One beep: a fresh sound object from the shipped asset, started once. */
export function createBeep(): AudioPlayer {
  return createAudioPlayer(BEEP);
}

export type { AudioPlayer };
