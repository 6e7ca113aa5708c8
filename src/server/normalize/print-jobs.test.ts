/*
 * Checks how print job answers are cleaned and how dishes are found in a kitchen job's payload.
 * The cases feed mistyped, missing and junk values, and expect a usable default or a dropped
 * entry, never a throw.
 */
import { describe, expect, it } from 'vitest';
import { kitchenJobItems, normalizePrintJobs, type PrintJobData } from './print-jobs';

/**
 * A well-formed job as the server sends it. Overrides are spread last, so a case spoils just the
 * field it names; an override of `undefined` stands for a missing field.
 */
function job(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    job_type: 'receipt',
    printer_name: 'Bar',
    printer_ip: '10.0.0.9',
    printer_port: 9100,
    paper_width: 80,
    copies: 1,
    payload: { lines: [] },
    ...overrides,
  };
}

describe('normalizePrintJobs', () => {
  // Copies are held between 1 and 3: 7 gives min(3, max(1, 7)) = 3, and 0 gives max(1, 0) = 1.
  it.each<[string, Record<string, unknown>, Partial<PrintJobData>]>([
    ['paper 76 as 80', { paper_width: 76 }, { paperWidth: 80 }],
    ['paper 58 kept', { paper_width: '58' }, { paperWidth: 58 }],
    ['copies above 3 cut to 3', { copies: 7 }, { copies: 3 }],
    ['copies 0 raised to 1', { copies: 0 }, { copies: 1 }],
    ['copies as text', { copies: '2' }, { copies: 2 }],
    ['junk copies as 1', { copies: 'many' }, { copies: 1 }],
    ['missing type as kot', { job_type: undefined }, { jobType: 'kot' }],
    ['junk port as 9100', { printer_port: 'x' }, { printerPort: 9100 }],
    ['a payload that is not an object', { payload: 'text' }, { payload: {} }],
    ['missing names as empty', { printer_name: null, printer_ip: 42 }, { printerName: '', printerIp: '42' }],
  ])('cleans %s', (_name, overrides, expected) => {
    const [cleaned] = normalizePrintJobs({ jobs_data: [job(overrides)] }).jobData;
    // Compares only the fields the row names; the job's other fields are not checked here.
    expect(cleaned).toMatchObject(expected);
  });

  it('keeps a buzzer only when it is an object', () => {
    const { jobData } = normalizePrintJobs({
      jobs_data: [job({ buzzer: { count: 2 } }), job({ id: 6, buzzer: 'on' })],
    });
    expect(jobData[0]?.buzzer).toEqual({ count: 2 });
    // A junk buzzer costs the job only that field: the key is left out, not set to undefined, and
    // the job itself stays.
    expect(jobData[1]).not.toHaveProperty('buzzer');
  });

  it('drops entries without a positive id and junk entries', () => {
    // Of six entries only the last survives: its text id '9' is read as the number 9, while `null`
    // and 'job' are no records at all.
    const { jobData } = normalizePrintJobs({
      jobs_data: [job({ id: 0 }), job({ id: -1 }), job({ id: 'x' }), null, 'job', job({ id: '9' })],
    });
    expect(jobData.map((entry) => entry.id)).toEqual([9]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['text', '<html>'],
    ['a list', [1]],
    ['an object with junk fields', { jobs: 'x', job_ids: 'y', jobs_data: {} }],
  ])('gives an empty result for %s', (_name, answer) => {
    expect(normalizePrintJobs(answer)).toEqual({ jobs: 0, jobIds: [], jobData: [] });
  });

  it('reads the counts', () => {
    expect(normalizePrintJobs({ jobs: '2', job_ids: [3, '4', 'x'] })).toEqual({
      jobs: 2,
      jobIds: [3, 4],
      jobData: [],
    });
  });
});

describe('kitchenJobItems', () => {
  it('reads each item entry with its position, its line id when the server sends one, and its quantity', () => {
    const payload = {
      lines: [
        { type: 'text', text: 'T4' },
        { type: 'item', line_id: 71, qty: 2 },
        { type: 'modifier', text: 'حار' },
        { type: 'item', line_id: 'x', qty: '0' },
        'junk',
        { type: 'item' },
      ],
    };
    // `index` counts every entry of `lines`, junk included, so the items sit at 1, 3 and 5, not 0,
    // 1 and 2. The quantity '0' and the missing one both become 1.
    expect(kitchenJobItems({ payload })).toEqual([
      { index: 1, lineId: 71, quantity: 2 },
      { index: 3, lineId: null, quantity: 1 },
      { index: 5, lineId: null, quantity: 1 },
    ]);
  });

  it.each([{}, { lines: 'many' }, { lines: null }])('finds no items in %o', (payload) => {
    expect(kitchenJobItems({ payload })).toEqual([]);
  });
});
