// Every normaliser meets whatever the wire carries: these properties feed them arbitrary values, JSON
// as a server would send it, and objects whose field names are the ones the normalisers read.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeAddress,
  normalizeCashDrawerAnswer,
  normalizeCustomer,
  normalizeOrderWrite,
  normalizeQrAccept,
  normalizeSettingsUnlock,
  normalizeTestPrint,
} from './answers';
import { absoluteImage, normalizeMenu, normalizeProductChoices } from './menu';
import { normalizeNotificationSnapshot } from './notifications';
import { normalizePrintJob, normalizePrintJobs } from './print-jobs';
import {
  normalizeDrawerPrinter,
  normalizeKotRoutes,
  normalizeServerPrinter,
  normalizeServerPrinters,
} from './printers';
import { normalizeQrOrderRequest } from './qr-order-request';
import { normalizeShift } from './shift';
import { normalizeBootstrap, normalizeSignIn } from './sign-in';
import {
  asList,
  asRecord,
  boolOr,
  nonEmptyTextOr,
  numberList,
  numberOr,
  paperWidth,
  printerPort,
  recordList,
  recordListOrNull,
  recordOrEmpty,
  textOr,
  toBool,
  toId,
  toNumber,
  toText,
  withoutKeys,
  type WireRecord,
} from './values';

/**
 * Shared by every property below; fast-check's own default is 100 runs.
 */
const RUNS = { numRuns: 300 };

/** The field names the normalisers read, and names that trip naive object handling. */
const FIELD_NAMES = [
  'id',
  'name',
  'image',
  'updatedAt',
  'invoiceNo',
  'mobile',
  'isDefault',
  'unlockToken',
  'expiresAt',
  'printer',
  'jobId',
  'transactionId',
  'printed',
  'categories',
  'products',
  'choiceGroups',
  'waiterCalls',
  'tableOrders',
  'onlineOrders',
  'pickupAssigned',
  'readyOrders',
  'tableUpdate',
  'cursor',
  'diagnosticTest',
  'jobs',
  'job_ids',
  'jobs_data',
  'job_type',
  'printer_name',
  'printer_ip',
  'printer_port',
  'paper_width',
  'copies',
  'buzzer',
  'payload',
  'active',
  'printReceipt',
  'printKot',
  'department',
  'connectionType',
  'ipAddress',
  'port',
  'paperWidth',
  'cashDrawer',
  'enabled',
  'pin',
  'onMs',
  'offMs',
  'version',
  'routes',
  'orderType',
  'printScope',
  'categoryIds',
  'sortOrder',
  'requestId',
  'requestUuid',
  'uuid',
  'eventId',
  'tableId',
  'tableName',
  'itemCount',
  'items',
  'customerNote',
  'note',
  'total',
  'createdAt',
  'submittedAt',
  'status',
  'openedAt',
  'settlement',
  'recentOrders',
  'sessionId',
  'expectedCash',
  'locationMatches',
  'actualCash',
  'user',
  'permissions',
  'business',
  'location',
  'realtime',
  'businessId',
  'locationId',
  'accessToken',
  'refreshToken',
  'pinBindingToken',
  'pinLoginAvailable',
  'boundEmployee',
  'bootstrap',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
];

const leaf = fc.oneof(
  fc.anything({ withBoxedValues: true, withNullPrototype: true, withObjectString: true, maxDepth: 2 }),
  fc.constantFrom('', ' ', '0', '58', '-1', '1e400', 'NaN', 'true', '1', 'storage/x.png', 'http://[bad'),
  fc.constantFrom(0, -0, 1, -1, 58, 76, 2 ** 60, Number.NaN, Number.POSITIVE_INFINITY, 1.5),
);

/** Values shaped like answers: objects of known field names, lists of them, and junk at every level. */
const { wire } = fc.letrec<{ wire: unknown; record: WireRecord }>((tie) => ({
  wire: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.jsonValue({ maxDepth: 3 }),
    tie('record'),
    fc.array(tie('wire'), { maxLength: 4 }),
  ),
  record: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('wire'), { maxKeys: 8 }),
}));

/** Server answers arrive as parsed JSON text; a record of known fields is the same after a round trip. */
const record = fc.dictionary(fc.constantFrom(...FIELD_NAMES), wire, { maxKeys: 8 });
/**
 * Covers no server at all, a bare host and a host with a path, which resolve relative images
 * differently.
 */
const serverBase = fc.constantFrom(null, 'https://ostrel.example', 'https://ostrel.example/pos');

/**
 * The result is unknown because the tests using this type only ask whether the call throws.
 */
type Normaliser = (value: unknown) => unknown;

/**
 * Name and function pairs; it.each puts the name into the test title. Normalisers that need more
 * arguments are wrapped with fixed ones. normalizeMenu appears twice because without a server
 * absoluteImage returns before it builds a URL, so only the second entry exercises the resolving
 * branch. A new normaliser that must accept any value belongs in this list to get both the
 * arbitrary and the JSON runs.
 */
const ANSWER_NORMALISERS: [string, Normaliser][] = [
  ['normalizeOrderWrite', normalizeOrderWrite],
  ['normalizeCustomer', normalizeCustomer],
  ['normalizeAddress', normalizeAddress],
  ['normalizeSettingsUnlock', normalizeSettingsUnlock],
  ['normalizeTestPrint', normalizeTestPrint],
  ['normalizeQrAccept', normalizeQrAccept],
  ['normalizeCashDrawerAnswer', normalizeCashDrawerAnswer],
  ['normalizeProductChoices', normalizeProductChoices],
  ['normalizeNotificationSnapshot', normalizeNotificationSnapshot],
  ['normalizePrintJobs', normalizePrintJobs],
  ['normalizeKotRoutes', normalizeKotRoutes],
  ['normalizeDrawerPrinter', normalizeDrawerPrinter],
  ['normalizeShift', normalizeShift],
  ['normalizeBootstrap', normalizeBootstrap],
  ['normalizeSignIn', normalizeSignIn],
  ['normalizeMenu without a server', (value) => normalizeMenu(value, null)],
  ['normalizeMenu under a server', (value) => normalizeMenu(value, 'https://ostrel.example/pos')],
  ['normalizeQrOrderRequest', (value) => normalizeQrOrderRequest(value, 5, '2025-01-15T12:00:00.000Z')],
  ['asList', asList],
  ['asRecord', asRecord],
  ['recordOrEmpty', recordOrEmpty],
  ['recordList', recordList],
  ['recordListOrNull', recordListOrNull],
  ['toNumber', toNumber],
  ['numberOr', (value) => numberOr(value, 0)],
  ['toId', toId],
  ['numberList', numberList],
  ['toText', toText],
  ['textOr', (value) => textOr(value, '')],
  ['nonEmptyTextOr', (value) => nonEmptyTextOr(value, 'x')],
  ['toBool', toBool],
  ['boolOr', (value) => boolOr(value, false)],
  ['paperWidth', paperWidth],
  ['printerPort', printerPort],
];

/** Normalisers of entries that their callers have already found to be objects. */
const RECORD_NORMALISERS: [string, (value: WireRecord) => unknown][] = [
  ['normalizePrintJob', normalizePrintJob],
  ['normalizeServerPrinter', normalizeServerPrinter],
  ['normalizeServerPrinters', (value) => normalizeServerPrinters([value, value])],
  ['withoutKeys', (value) => withoutKeys(value, ['id', 'name'])],
];

// These properties hold no expectation: fast-check counts a thrown exception as a failure and
// shrinks the input to a smaller one that still throws. What the results must look like is left to
// the second describe block.
describe('normalisers take any value without throwing', () => {
  it.each(ANSWER_NORMALISERS)('%s on arbitrary values', (_name, normalise) => {
    fc.assert(
      fc.property(wire, (value) => {
        // The result is discarded; returning without an exception is the whole check.
        normalise(value);
      }),
      RUNS,
    );
  });

  // The round trip changes the values: NaN and Infinity become null, undefined fields vanish, and
  // a '__proto__' key in the text is parsed into an ordinary own property.
  it.each(ANSWER_NORMALISERS)('%s on JSON text as received', (_name, normalise) => {
    // The second input is drawn from record, not wire, because wire can be undefined.
    // JSON.stringify gives no text for that, and JSON.parse would then throw before the normaliser
    // was reached.
    fc.assert(
      fc.property(fc.jsonValue(), record, (json, shaped) => {
        normalise(JSON.parse(JSON.stringify(json)) as unknown);
        normalise(JSON.parse(JSON.stringify(shaped)) as unknown);
      }),
      RUNS,
    );
  });

  // These functions take a WireRecord, so they get a generated record at the top level; the values
  // of its fields are still arbitrary. normalizeServerPrinters receives the same record twice,
  // which also covers duplicate entries.
  it.each(RECORD_NORMALISERS)('%s on arbitrary records', (_name, normalise) => {
    fc.assert(
      fc.property(record, (value) => {
        normalise(value);
      }),
      RUNS,
    );
  });

  // Generated text is seldom a valid address, so this leans on both outcomes of absoluteImage: the
  // resolved href and the original text kept after a failed parse.
  it('absoluteImage on any text and server', () => {
    fc.assert(
      fc.property(fc.string(), serverBase, (image, base) => {
        expect(typeof absoluteImage(image, base)).toBe('string');
      }),
      RUNS,
    );
  });
});

describe('what the normalisers promise whatever they are given', () => {
  it('print jobs keep only positive ids, 1 to 3 copies and a known paper width', () => {
    fc.assert(
      fc.property(wire, (value) => {
        // Much generated input yields no jobs; then every() is true for the empty list and the
        // loop body does not run, so the checks bind only what was actually kept.
        const { jobs, jobIds, jobData } = normalizePrintJobs(value);
        expect(Number.isFinite(jobs)).toBe(true);
        // This list is held to a weaker rule than the job records below: its entries need only be
        // finite numbers.
        expect(jobIds.every(Number.isFinite)).toBe(true);
        for (const job of jobData) {
          // isSafeInteger rules out NaN, 1.5 and 2 ** 60, and the comparison rules out 0 and -1,
          // so a job id has to pass both halves.
          expect(Number.isSafeInteger(job.id) && job.id > 0).toBe(true);
          // A NaN count fails here too, since both comparisons with NaN are false.
          expect(job.copies >= 1 && job.copies <= 3).toBe(true);
          expect([58, 80]).toContain(job.paperWidth);
        }
      }),
      RUNS,
    );
  });

  // The three normalisers share the promise that an answer without a usable id gives null, so one
  // property serves them all.
  it.each<[string, (value: unknown) => { id: number } | null]>([
    ['an order write', normalizeOrderWrite],
    ['a customer', normalizeCustomer],
    ['an address', normalizeAddress],
  ])('%s has a positive whole id or is refused', (_name, normalise) => {
    fc.assert(
      fc.property(wire, (value) => {
        const result = normalise(value);
        // Null is an accepted outcome. For example, an id of 58 may pass, while 0, -1, 1.5 or 2 **
        // 60 must lead to null and never to a record carrying that id.
        if (result) expect(Number.isSafeInteger(result.id) && result.id > 0).toBe(true);
      }),
      RUNS,
    );
  });

  // The base varies along with the value, so the promise is checked with and without image
  // resolving. A menu with just one of the two lists would fail.
  it('a menu has both lists or is refused', () => {
    fc.assert(
      fc.property(wire, serverBase, (value, base) => {
        const menu = normalizeMenu(value, base);
        if (menu) expect(Array.isArray(menu.categories) && Array.isArray(menu.products)).toBe(true);
      }),
      RUNS,
    );
  });

  // A sign-in may be refused with null, but a partial one must not get through: callers can read
  // the token and bootstrap.user without checking them first.
  it('a sign-in always has an access token and a user', () => {
    fc.assert(
      fc.property(wire, (value) => {
        const signIn = normalizeSignIn(value);
        if (signIn) {
          expect(signIn.accessToken).not.toBe('');
          // NaN is not greater than 0, so this also catches an id that failed to convert.
          expect(signIn.bootstrap.user.id).toBeGreaterThan(0);
        }
      }),
      RUNS,
    );
  });
});
