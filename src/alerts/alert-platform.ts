// The platform's sound and vibration for alerts. Both may be missing (a plain browser, a tablet
// without a vibration motor); alerts then go on without them.

import type { AlertKind, ToneWave } from './alert-tones';
import { createTonePlayer, type AudioContextPort, type TonePlayer, type VoicePort } from './tone-player';

type AudioContextClass = new () => AudioContext;

function voiceOn(context: AudioContext, wave: ToneWave, frequency: number): VoicePort {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = wave;
  oscillator.frequency.value = frequency;
  oscillator.connect(gain);
  gain.connect(context.destination);
  return {
    gain: gain.gain,
    start: (time) => oscillator.start(time),
    stop: (time) => oscillator.stop(time),
    disconnect: () => {
      oscillator.disconnect();
      gain.disconnect();
    },
    onEnded: (listener) => oscillator.addEventListener('ended', listener),
  };
}

function contextPort(context: AudioContext): AudioContextPort {
  return {
    get currentTime() {
      return context.currentTime;
    },
    get state() {
      return context.state;
    },
    resume: () => context.resume(),
    createVoice: (wave, frequency) => voiceOn(context, wave, frequency),
  };
}

let port: AudioContextPort | null = null;

/** One audio context for the app run, made on first use; null without audio support. */
export function appAudioContext(): AudioContextPort | null {
  if (port) return port;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Audio = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Audio) return null;
  try {
    port = contextPort(new Audio());
  } catch {
    return null;
  }
  return port;
}

/** The warning pattern: two short pulses. */
const WARNING_PATTERN = [120, 80, 120];

/** A warning vibration where the platform has one. */
export function vibrateWarning(): void {
  const device = globalThis.navigator as
    (Navigator & { vibrate?: (pattern: number[]) => boolean }) | undefined;
  device?.vibrate?.(WARNING_PATTERN);
}

/** The app's one sound player. */
export const alertPlayer: TonePlayer = createTonePlayer({
  audio: appAudioContext,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
});

export function playAlert(kind: AlertKind): void {
  alertPlayer.playAlert(kind);
}

export function stopAlert(kind?: AlertKind): void {
  alertPlayer.stopAlert(kind);
}
