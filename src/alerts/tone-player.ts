// Plays one alert sound at a time; other kinds wait their turn, each once.

import { ALERT_LENGTH_S, AlertTones, toneSchedule, type AlertKind, type ToneWave } from './alert-tones';

/** The quietest gain an exponential ramp can start from or fall to (it cannot reach 0). */
const SILENT_GAIN = 0.001;
const LEAD_IN_S = 0.03;
const ATTACK_S = 0.025;
const RELEASE_S = 0.05;
/** The alert ends this long after it began, once its last note has faded. */
export const ALERT_END_MS = (ALERT_LENGTH_S + 0.15) * 1000;

export interface GainParam {
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

/** One oscillator of the tone's wave and frequency, through its own gain, to the output. */
export interface VoicePort {
  gain: GainParam;
  start(time: number): void;
  /** Without a time: at once. */
  stop(time?: number): void;
  /** Takes the oscillator and its gain off the output. */
  disconnect(): void;
  onEnded(listener: () => void): void;
}

/** The part of the platform's audio context the player uses. */
export interface AudioContextPort {
  readonly currentTime: number;
  readonly state: string;
  resume(): Promise<void>;
  createVoice(wave: ToneWave, frequency: number): VoicePort;
}

export interface TonePlayerPorts {
  /** The app's audio context, made on first use; null without audio support. */
  audio(): AudioContextPort | null;
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(timer: ReturnType<typeof setTimeout>): void;
}

export interface TonePlayer {
  /** Starts the kind when nothing plays; otherwise it waits in the queue, once. The kind playing is not restarted. */
  playAlert(kind: AlertKind): void;
  /** With a kind: drops it from the queue and, when it plays, stops it and starts the next. With none: stops everything. */
  stopAlert(kind?: AlertKind): void;
  playing(): AlertKind | null;
  waiting(): readonly AlertKind[];
}

interface Playing {
  kind: AlertKind;
  generation: number;
  voices: VoicePort[];
  timer: ReturnType<typeof setTimeout> | null;
}

export function createTonePlayer(ports: TonePlayerPorts): TonePlayer {
  let generation = 0;
  let playing: Playing | null = null;
  const queue: AlertKind[] = [];

  function silence(alert: Playing): void {
    if (alert.timer !== null) ports.clearTimer(alert.timer);
    alert.timer = null;
    for (const voice of alert.voices.splice(0)) {
      try {
        voice.stop();
      } catch {
        // A note that already ended cannot be stopped again; it is disconnected all the same.
      }
      voice.disconnect();
    }
  }

  /** Ends the alert playing (its pending end does nothing after this) and, when asked, starts the next. */
  function end(startNext: boolean): void {
    const alert = playing;
    if (!alert) return;
    generation += 1;
    playing = null;
    silence(alert);
    if (startNext) {
      const next = queue.shift();
      if (next) begin(next);
    }
  }

  function voice(
    context: AudioContextPort,
    kind: AlertKind,
    zero: number,
    note: { frequency: number; start: number; duration: number },
  ): VoicePort {
    const tone = AlertTones[kind];
    const created = context.createVoice(tone.wave, note.frequency);
    const start = zero + note.start;
    const stop = start + note.duration;
    created.gain.setValueAtTime(SILENT_GAIN, start);
    created.gain.exponentialRampToValueAtTime(tone.volume, start + Math.min(ATTACK_S, note.duration / 3));
    created.gain.setValueAtTime(tone.volume, Math.max(start + LEAD_IN_S, stop - RELEASE_S));
    created.gain.exponentialRampToValueAtTime(SILENT_GAIN, stop);
    created.onEnded(() => created.disconnect());
    created.start(start);
    created.stop(stop);
    return created;
  }

  async function schedule(context: AudioContextPort, alert: Playing): Promise<void> {
    const current = () => playing === alert && generation === alert.generation;
    try {
      if (context.state === 'suspended') {
        await context.resume();
        if (!current()) return;
      }
      const zero = context.currentTime + LEAD_IN_S;
      for (const note of toneSchedule(AlertTones[alert.kind])) {
        alert.voices.push(voice(context, alert.kind, zero, note));
      }
    } catch {
      if (current()) end(true);
    }
  }

  function begin(kind: AlertKind): void {
    const context = ports.audio();
    if (!context) return;
    generation += 1;
    const alert: Playing = { kind, generation, voices: [], timer: null };
    playing = alert;
    // The end is set from the start: an audio context that the platform keeps suspended must not hold
    // every later alert back.
    alert.timer = ports.setTimer(() => {
      if (playing === alert && generation === alert.generation) end(true);
    }, ALERT_END_MS);
    void schedule(context, alert);
  }

  return {
    playAlert(kind) {
      if (!playing) begin(kind);
      else if (playing.kind !== kind && !queue.includes(kind)) queue.push(kind);
    },
    stopAlert(kind) {
      if (kind === undefined) {
        queue.length = 0;
        end(false);
        return;
      }
      const waitingAt = queue.indexOf(kind);
      if (waitingAt >= 0) queue.splice(waitingAt, 1);
      if (playing?.kind === kind) end(true);
    },
    playing: () => playing?.kind ?? null,
    waiting: () => [...queue],
  };
}
