// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isTextEntry, listenForScans } from './barcode-listener';

/**
 * Starts as a no-op so that the teardown can call it in tests that never listen.
 */
let stop: () => void = () => undefined;
let now = 0;
let blocked = false;
let scans: string[] = [];

function listen(): void {
  now = 0;
  blocked = false;
  scans = [];
  stop = listenForScans(window, {
    // These callbacks read the variables at each key, so a test can move the clock or set
    // `blocked` after listening has started.
    now: () => now,
    isBlocked: () => blocked,
    onScan: (code) => scans.push(code),
  });
}

afterEach(() => {
  // The window is shared by the tests, so a listener left on it would go on hearing later keys.
  // Stopping twice is harmless, since removing an absent listener does nothing.
  stop();
  document.body.innerHTML = '';
});

/** Types the text and Enter with `gapMs` between keys; the Enter event, to see whether it was swallowed. */
function type(text: string, gapMs: number, target: EventTarget = window): KeyboardEvent {
  for (const key of text) {
    // The clock moves before each key, Enter included, so the whole burst is evenly spaced.
    now += gapMs;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }
  now += gapMs;
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even for a swallowed Enter.
  const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  target.dispatchEvent(enter);
  return enter;
}

describe('hearing the scanner on the page', () => {
  it('takes a burst ending in Enter as a code and swallows the Enter', () => {
    listen();
    const enter = type('PV-101', 10);
    expect(scans).toEqual(['PV-101']);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('leaves slow typing and its Enter alone', () => {
    listen();
    const enter = type('PV-101', 300);
    expect(scans).toEqual([]);
    // 300 ms exceeds the default gap of 90, so the collection is empty when Enter arrives and the
    // event is left untouched.
    expect(enter.defaultPrevented).toBe(false);
  });

  it('hears nothing while a dialog or a lock holds the screen', () => {
    listen();
    blocked = true;
    type('PV-101', 10);
    expect(scans).toEqual([]);
  });

  it('leaves keys typed into a field to the field', () => {
    listen();
    const field = document.createElement('input');
    document.body.append(field);
    // The focus decides here, not the event's target: the listener checks
    // `document.activeElement`, so dispatching on the field alone would not keep the keys out.
    field.focus();
    type('PV-101', 10, field);
    expect(scans).toEqual([]);
  });

  it('stops hearing once stopped', () => {
    listen();
    stop();
    type('PV-101', 10);
    expect(scans).toEqual([]);
  });
});

describe('what counts as a text field', () => {
  it.each([
    ['<input type="search">', true],
    ['<input>', true],
    ['<input type="checkbox">', false],
    ['<button>x</button>', false],
    ['<textarea></textarea>', true],
    ['<select></select>', true],
    ['<div contenteditable="true">x</div>', true],
  ])('%s: %s', (html, expected) => {
    document.body.innerHTML = html;
    // An `<input>` without a type reports "text", which is not among the excluded types, so it
    // counts as a field.
    expect(isTextEntry(document.body.firstElementChild)).toBe(expected);
  });

  it('nothing focused is no field', () => {
    expect(isTextEntry(null)).toBe(false);
  });
});
