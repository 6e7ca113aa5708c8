// The four alert sounds as data, and their expansion into the notes of one ten-second alert.

export type AlertKind = 'online' | 'table' | 'waiter' | 'pickup';

export type ToneWave = 'sine' | 'triangle' | 'square';

export interface ToneNote {
  /** Hz. */
  frequency: number;
  /** Seconds after the start of each repeat. */
  offset: number;
  /** Seconds. */
  duration: number;
}

export interface AlertTone {
  /** Seconds between the starts of two repeats. */
  repeatEvery: number;
  wave: ToneWave;
  /** Peak gain, 0 to 1. */
  volume: number;
  notes: readonly ToneNote[];
}

/** Every alert sounds this long, in seconds. */
export const ALERT_LENGTH_S = 10;
/** The note that closes an alert whose last repeat ends early. */
const CLOSING_NOTE_S = 0.32;
const CLOSING_FALLBACK_HZ = 880;
// Note times are sums of decimal seconds; an end a rounding error short of the length is at the length.
const EPSILON = 1e-9;

const note = (frequency: number, offset: number, duration: number): ToneNote => ({
  frequency,
  offset,
  duration,
});

export const AlertTones: Readonly<Record<AlertKind, AlertTone>> = {
  online: {
    repeatEvery: 1.55,
    wave: 'sine',
    volume: 0.34,
    notes: [note(880, 0, 0.16), note(1047, 0.21, 0.16), note(1319, 0.42, 0.34)],
  },
  table: {
    repeatEvery: 1.45,
    wave: 'sine',
    volume: 0.36,
    notes: [note(659, 0, 0.2), note(784, 0.27, 0.2), note(1047, 0.54, 0.28)],
  },
  waiter: {
    repeatEvery: 1.25,
    wave: 'triangle',
    volume: 0.4,
    notes: [note(784, 0, 0.14), note(1047, 0.2, 0.14), note(784, 0.4, 0.14), note(1175, 0.6, 0.26)],
  },
  pickup: {
    repeatEvery: 1.6,
    wave: 'square',
    volume: 0.25,
    notes: [note(1047, 0, 0.18), note(1047, 0.25, 0.18), note(1319, 0.55, 0.32)],
  },
};

/** One note of an alert, in seconds from the alert's start. */
export interface ScheduledNote {
  frequency: number;
  start: number;
  duration: number;
}

/** The notes of one alert of the tone: its repeats cut at the length, and a closing note when they end early. */
export function toneSchedule(tone: AlertTone, length = ALERT_LENGTH_S): ScheduledNote[] {
  const notes: ScheduledNote[] = [];
  // Starts are counted, not summed, so eight repeats of 1.25 s do not drift.
  for (let repeat = 0; repeat * tone.repeatEvery < length - EPSILON; repeat += 1) {
    const repeatStart = repeat * tone.repeatEvery;
    for (const { frequency, offset, duration } of tone.notes) {
      const start = repeatStart + offset;
      if (start >= length - EPSILON) continue;
      notes.push({ frequency, start, duration: Math.min(duration, length - start) });
    }
  }
  const latestEnd = notes.reduce((end, entry) => Math.max(end, entry.start + entry.duration), 0);
  if (latestEnd < length - EPSILON) {
    const frequency = tone.notes.at(-1)?.frequency ?? CLOSING_FALLBACK_HZ;
    notes.push({ frequency, start: length - CLOSING_NOTE_S, duration: CLOSING_NOTE_S });
  }
  return notes;
}
