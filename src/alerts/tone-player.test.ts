/*
 * Drives the tone player with fake timers and a recording audio context, and checks which kind
 * plays, which ones wait and what a note asks of its gain. The tests call the player that player()
 * builds, then read both its answers and the voices recordingAudio kept. The context's clock
 * stands still at 2, so note times are exact, while an alert's end follows the fake timers. A test
 * that needs another context must replace audio before its first playAlert, because the port reads
 * that variable on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertTones, toneSchedule, type ToneWave } from './alert-tones';
import { ALERT_END_MS, createTonePlayer, type AudioContextPort, type VoicePort } from './tone-player';

interface RecordedVoice {
  wave: ToneWave;
  frequency: number;
  gainCalls: [string, number, number][];
  started: number | null;
  /**
   * A list, because one voice can be stopped twice: first with the scheduled end of its note, then
   * without a time when its alert is silenced. The first waiter note, once silenced, would hold
   * 2.17 and undefined.
   */
  stoppedAt: (number | undefined)[];
  disconnected: boolean;
}

/** An audio context that records every voice it makes. */
function recordingAudio(state = 'running') {
  const voices: RecordedVoice[] = [];
  let resume: () => Promise<void> = async () => undefined;
  const context: AudioContextPort & { state: string; currentTime: number } = {
    currentTime: 2,
    state,
    // Looks the function up at call time, so one given later through setResume works on a context
    // already built.
    resume: () => resume(),
    createVoice(wave, frequency): VoicePort {
      const voice: RecordedVoice = {
        wave,
        frequency,
        gainCalls: [],
        started: null,
        stoppedAt: [],
        disconnected: false,
      };
      voices.push(voice);
      return {
        gain: {
          setValueAtTime: (value, time) => voice.gainCalls.push(['set', value, time]),
          exponentialRampToValueAtTime: (value, time) => voice.gainCalls.push(['ramp', value, time]),
        },
        start: (time) => {
          voice.started = time;
        },
        stop: (time) => {
          voice.stoppedAt.push(time);
        },
        disconnect: () => {
          voice.disconnected = true;
        },
        // The listener is dropped, so the disconnected flag comes from the player silencing an
        // alert, not from a note ending by itself.
        onEnded: () => undefined,
      };
    },
  };
  return {
    context,
    voices,
    setResume: (next: () => Promise<void>) => {
      resume = next;
    },
  };
}

let audio: ReturnType<typeof recordingAudio>;

function player(withAudio = true) {
  return createTonePlayer({
    audio: () => (withAudio ? audio.context : null),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer),
  });
}

/**
 * Moves the clock by 0 ms: promise callbacks get to run, such as the rest of schedule after a
 * resume, without bringing the alert's end nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  audio = recordingAudio();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the tone player', () => {
  it('plays one kind, queues other kinds once and ignores the kind playing', async () => {
    const sounds = player();
    sounds.playAlert('table');
    sounds.playAlert('waiter');
    sounds.playAlert('waiter');
    sounds.playAlert('table');
    sounds.playAlert('online');
    await flush();
    expect(sounds.playing()).toBe('table');
    expect(sounds.waiting()).toEqual(['waiter', 'online']);
    expect(audio.voices).toHaveLength(toneSchedule(AlertTones.table).length);
  });

  it('plays the waiting kinds one after the other, each for its whole length', async () => {
    const sounds = player();
    sounds.playAlert('table');
    sounds.playAlert('waiter');
    await vi.advanceTimersByTimeAsync(ALERT_END_MS - 1);
    expect(sounds.playing()).toBe('table');
    await vi.advanceTimersByTimeAsync(1);
    expect(sounds.playing()).toBe('waiter');
    // Just the table's voices are off the output now: end silences the old alert before it begins
    // the next, whose voices stay connected.
    expect(audio.voices.filter((voice) => voice.disconnected)).toHaveLength(
      toneSchedule(AlertTones.table).length,
    );
    await vi.advanceTimersByTimeAsync(ALERT_END_MS);
    expect(sounds.playing()).toBeNull();
  });

  it('starts the next kind at once when the one playing is silenced', async () => {
    const sounds = player();
    sounds.playAlert('table');
    sounds.playAlert('pickup');
    await flush();
    sounds.stopAlert('table');
    expect(sounds.playing()).toBe('pickup');
    // The silenced alert's end must not cut the one that took its place short.
    await vi.advanceTimersByTimeAsync(ALERT_END_MS - 5);
    expect(sounds.playing()).toBe('pickup');
  });

  it('only drops a kind that waits when it is silenced', async () => {
    const sounds = player();
    sounds.playAlert('table');
    sounds.playAlert('pickup');
    sounds.stopAlert('pickup');
    expect(sounds.playing()).toBe('table');
    expect(sounds.waiting()).toEqual([]);
  });

  it('stops everything without a kind', async () => {
    const sounds = player();
    sounds.playAlert('online');
    sounds.playAlert('table');
    await flush();
    sounds.stopAlert();
    expect(sounds.playing()).toBeNull();
    expect(sounds.waiting()).toEqual([]);
    expect(audio.voices.every((voice) => voice.disconnected)).toBe(true);
    await vi.advanceTimersByTimeAsync(ALERT_END_MS * 2);
    expect(sounds.playing()).toBeNull();
  });

  it('shapes every note with a short rise, a hold and a fall, starting just after now', async () => {
    const sounds = player();
    sounds.playAlert('waiter');
    await flush();
    const [first] = audio.voices;
    const zero = 2 + 0.03;
    expect(first).toMatchObject({ wave: 'triangle', frequency: 784 });
    expect(first?.started).toBeCloseTo(zero, 9);
    expect(first?.stoppedAt[0]).toBeCloseTo(zero + 0.14, 9);
    const calls = first?.gainCalls ?? [];
    // The second set at 0.4 holds the volume until the fall; without it the last ramp would start
    // where the rise ended.
    expect(calls.map(([kind, value]) => [kind, value])).toEqual([
      ['set', 0.001],
      ['ramp', 0.4],
      ['set', 0.4],
      ['ramp', 0.001],
    ]);
    // This note lasts 0.14 s: the rise takes the smaller of 0.025 and 0.14 / 3, and the fall
    // starts at the later of 0.03 and 0.14 - 0.05 = 0.09.
    const times = calls.map(([, , time]) => time - zero);
    expect(times[0]).toBeCloseTo(0, 9);
    expect(times[1]).toBeCloseTo(0.025, 9);
    expect(times[2]).toBeCloseTo(0.09, 9);
    expect(times[3]).toBeCloseTo(0.14, 9);
  });

  it('does nothing without audio support', () => {
    const sounds = player(false);
    sounds.playAlert('table');
    // The first call left nothing playing, so this one also goes to begin and not into the queue.
    sounds.playAlert('waiter');
    expect(sounds.playing()).toBeNull();
    expect(sounds.waiting()).toEqual([]);
  });

  it('resumes a suspended context first, and plays nothing for an alert stopped meanwhile', async () => {
    audio = recordingAudio('suspended');
    let resumed: () => void = () => undefined;
    // Keeps the resume pending until the test calls resumed, which leaves room to stop the alert
    // in between.
    audio.setResume(() => new Promise<void>((resolve) => (resumed = resolve)));
    const sounds = player();
    sounds.playAlert('table');
    await flush();
    expect(audio.voices).toHaveLength(0);
    // Clears the playing alert and raises the generation, so schedule returns at its check after
    // the resume.
    sounds.stopAlert('table');
    resumed();
    await flush();
    expect(audio.voices).toHaveLength(0);
  });

  it('gives way to the next kind when the context refuses to resume', async () => {
    audio = recordingAudio('suspended');
    let refusals = 1;
    // Refuses the first resume and grants later ones: 1 > 0 rejects, then 0 > 0 is false. The
    // state stays suspended, so the waiter alert has to resume as well.
    audio.setResume(() => (refusals-- > 0 ? Promise.reject(new Error('not allowed')) : Promise.resolve()));
    const sounds = player();
    sounds.playAlert('table');
    sounds.playAlert('waiter');
    await flush();
    expect(sounds.playing()).toBe('waiter');
    expect(audio.voices.map((voice) => voice.frequency)[0]).toBe(784);
  });
});
