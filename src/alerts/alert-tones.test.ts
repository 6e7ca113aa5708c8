/*
 * Checks how `toneSchedule` fills the ten seconds, using the app's real tones for the note counts,
 * the cut at the end and the closing note, and a made-up tone for the empty case. The expected
 * numbers follow from the tone data, so changing a tone means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_LENGTH_S, AlertTones, toneSchedule, type AlertKind } from './alert-tones';

const end = (notes: ReturnType<typeof toneSchedule>) =>
  Math.max(...notes.map((entry) => entry.start + entry.duration));

describe('toneSchedule', () => {
  // For example, `table` starts seven repeats, the last at 8.7 s and silent from 9.52 s, so 21
  // notes gain a closing one.
  it.each<[AlertKind, number, boolean]>([
    ['online', 21, false],
    ['table', 21, true],
    ['waiter', 32, true],
    ['pickup', 20, false],
  ])('%s gives %i notes, with a closing note: %s', (kind, repeatedNotes, closes) => {
    const notes = toneSchedule(AlertTones[kind]);
    expect(notes).toHaveLength(repeatedNotes + (closes ? 1 : 0));
    expect(end(notes)).toBeCloseTo(ALERT_LENGTH_S, 9);
    for (const entry of notes) expect(entry.start).toBeLessThan(ALERT_LENGTH_S);
  });

  it('closes with the last note of the tone, 0.32 s before the end', () => {
    const notes = toneSchedule(AlertTones.waiter);
    expect(notes.at(-1)).toEqual({ frequency: 1175, start: ALERT_LENGTH_S - 0.32, duration: 0.32 });
  });

  it('cuts the last notes of pickup at the end: two notes in its seventh repeat', () => {
    // The tolerance keeps the repeat's first note if 6 × 1.6 rounds to just under 9.6.
    const lastRepeat = toneSchedule(AlertTones.pickup).filter((entry) => entry.start >= 9.6 - 1e-9);
    expect(lastRepeat).toHaveLength(2);
    expect(lastRepeat[1]?.start).toBeCloseTo(9.85, 9);
    expect(lastRepeat[1]?.duration).toBeCloseTo(0.15, 9);
  });

  it('cuts the last note of online to end at 10 s exactly', () => {
    // The seventh repeat starts at 9.3 s, so this note starts at 9.72 s and keeps 0.28 of its 0.34
    // s.
    const last = toneSchedule(AlertTones.online).at(-1);
    expect(last?.frequency).toBe(1319);
    expect(last?.duration).toBeCloseTo(0.28, 9);
  });

  it('closes a tone without notes at 880 Hz', () => {
    expect(toneSchedule({ repeatEvery: 1, wave: 'sine', volume: 0.3, notes: [] })).toEqual([
      { frequency: 880, start: ALERT_LENGTH_S - 0.32, duration: 0.32 },
    ]);
  });
});
