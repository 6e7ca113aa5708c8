/*
 * Checks how command-line arguments become a port and a state file, including the defaults when
 * none are given.
 */
import { describe, expect, it } from 'vitest';
import { parseArguments } from './main';

describe('command line', () => {
  // `--memory` turns the state file into null, not into the default path.
  it.each([
    [[], { port: 0, stateFile: '.backoffice-data/state.json' }],
    [['--port', '8787', '--memory'], { port: 8787, stateFile: null }],
    [['--state', '/tmp/s.json', '--port', '0'], { port: 0, stateFile: '/tmp/s.json' }],
  ])('reads %j', (argv, expected) => {
    expect(parseArguments(argv)).toEqual(expected);
  });

  // Refusals are returned as a message, not thrown.
  it.each([
    [['--port'], '--port needs a value'],
    [['--port', 'x'], '--port needs a number'],
    [['--verbose'], 'unknown argument --verbose'],
  ])('refuses %j', (argv, message) => {
    expect(parseArguments(argv)).toContain(message);
  });
});
