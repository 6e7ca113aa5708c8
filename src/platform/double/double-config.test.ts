/*
 * Pins down how a raw page value, the build's control address and the build's printer text merge
 * into one complete configuration. Each case feeds `resolveDoubleConfig` or `parseNetworkPrinters`
 * some mix of good and malformed input and checks that the good parts survive while the rest falls
 * back to a default or is dropped. The order of precedence is the page's value first, then the
 * build's, then the demo tablet's. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PRINTER, demoDoubleConfig, parseNetworkPrinters, resolveDoubleConfig } from './double-config';

/**
 * Already in normalized form: parsing adds a trailing slash and normalizing strips it again, so
 * the fallback can be compared with this exact text.
 */
const BUILD_URL = 'http://127.0.0.1:8787';

describe('resolveDoubleConfig', () => {
  it('gives the demo tablet when no test configured the page', () => {
    expect(resolveDoubleConfig(undefined, BUILD_URL)).toEqual({
      platform: 'android',
      plugins: { database: false, secureStorage: true, directPrint: true, airPrint: false, browser: true },
      networkPrinters: [{ host: '192.168.1.50', port: 9100 }],
      bluetoothPrinters: [],
      bluetoothPermissionGranted: true,
      controlUrl: BUILD_URL,
      persistence: 'local-storage',
      failures: [],
      delays: [],
    });
  });

  // Null and arrays also have the type "object", so the field check has to exclude them by name.
  // With no build address either, the control address ends as null.
  it.each([null, 'android', 42, [], () => 1])(
    'falls back to the demo tablet for the junk config %s',
    (raw) => {
      expect(resolveDoubleConfig(raw, undefined)).toEqual(demoDoubleConfig(null));
    },
  );

  // A boolean `native` outranks `platform`: false forces "web", and true turns "web" into
  // "android" because a native shell cannot be the web. Any other `native` is ignored, and an
  // unknown platform name becomes "android".
  it.each([
    { raw: { native: false }, platform: 'web' },
    { raw: { platform: 'web' }, platform: 'web' },
    { raw: { platform: 'ios' }, platform: 'ios' },
    { raw: { native: true }, platform: 'android' },
    { raw: { native: true, platform: 'web' }, platform: 'android' },
    { raw: { native: false, platform: 'ios' }, platform: 'web' },
    { raw: { native: 'yes', platform: 'windows' }, platform: 'android' },
  ])('reads $raw as the platform $platform', ({ raw, platform }) => {
    expect(resolveDoubleConfig(raw, undefined).platform).toBe(platform);
  });

  // The defaults follow the resolved platform, not the demo tablet's Android set, so naming only a
  // platform also switches the print plug-in.
  it.each([
    {
      platform: 'web',
      plugins: { database: false, secureStorage: false, directPrint: false, airPrint: false, browser: true },
    },
    {
      platform: 'ios',
      plugins: { database: false, secureStorage: true, directPrint: false, airPrint: true, browser: true },
    },
  ])('ships the plug-ins of the $platform shell by default', ({ platform, plugins }) => {
    expect(resolveDoubleConfig({ platform }, undefined).plugins).toEqual(plugins);
  });

  // Each known area is overridden on its own. The text 'no' is not a boolean, so secureStorage
  // keeps Android's true; airPrint is not mentioned and keeps false; camera is no known area and
  // does not appear in the result.
  it('takes plug-in switches that are true or false and ignores the rest', () => {
    const config = resolveDoubleConfig(
      { plugins: { database: true, secureStorage: 'no', directPrint: false, browser: false, camera: true } },
      undefined,
    );
    expect(config.plugins).toEqual({
      database: true,
      secureStorage: true,
      directPrint: false,
      airPrint: false,
      browser: false,
    });
  });

  // Hosts are trimmed before use. Port 70000 exceeds 65535, and '9100' is text, which is not
  // converted. A Bluetooth printer needs a text address; without a name it takes the address as
  // its name.
  it('keeps the printers that read cleanly and drops the rest', () => {
    const config = resolveDoubleConfig(
      {
        networkPrinters: [
          { host: ' 10.0.0.9 ', port: 9100 },
          { host: '', port: 9100 },
          { host: '10.0.0.8', port: 70000 },
          { host: '10.0.0.7', port: '9100' },
          'printer',
        ],
        bluetoothPrinters: [{ address: '00:11:22:33:44:55' }, { name: 'Bar', address: 7 }, null],
      },
      undefined,
    );
    expect(config.networkPrinters).toEqual([{ host: '10.0.0.9', port: 9100 }]);
    expect(config.bluetoothPrinters).toEqual([{ name: '00:11:22:33:44:55', address: '00:11:22:33:44:55' }]);
  });

  it('answers for every printer the build names, and for the demo printer when it names none', () => {
    const named = '192.168.1.50:9100, 192.168.1.51:9100,192.168.1.52:9100';
    expect(resolveDoubleConfig(undefined, BUILD_URL, named).networkPrinters).toEqual([
      { host: '192.168.1.50', port: 9100 },
      { host: '192.168.1.51', port: 9100 },
      { host: '192.168.1.52', port: 9100 },
    ]);
    // Text without a readable entry parses to null, which is passed on as undefined so that the
    // demo printer's default parameter applies.
    expect(resolveDoubleConfig(undefined, BUILD_URL, '').networkPrinters).toEqual([DEMO_PRINTER]);
    // A test's own list still wins over the build's.
    expect(
      resolveDoubleConfig({ networkPrinters: [{ host: '10.0.0.9', port: 9100 }] }, BUILD_URL, named)
        .networkPrinters,
    ).toEqual([{ host: '10.0.0.9', port: 9100 }]);
  });

  // The host runs up to the last colon, which keeps a bracketed IPv6 address whole. 70000 has an
  // accepted number of digits but fails the range check, as does port 0, and ":9100" has no host.
  // One bad entry does not spoil its neighbours.
  it.each([
    { text: '192.168.1.51', printers: null },
    { text: '192.168.1.51:70000,:9100', printers: null },
    { text: 'bar.local:9100,junk,10.0.0.7:0', printers: [{ host: 'bar.local', port: 9100 }] },
    { text: '[fe80::1]:9100', printers: [{ host: '[fe80::1]', port: 9100 }] },
  ])('reads the build printers $text as $printers', ({ text, printers }) => {
    expect(parseNetworkPrinters(text)).toEqual(printers);
  });

  it('keeps the demo printer when the printer field is no list, and none for an empty list', () => {
    expect(resolveDoubleConfig({ networkPrinters: 'all' }, undefined).networkPrinters).toEqual([
      { host: '192.168.1.50', port: 9100 },
    ]);
    // An empty list is still a list, so it replaces the default; this is how a test gets a tablet
    // without network printers.
    expect(resolveDoubleConfig({ networkPrinters: [] }, undefined).networkPrinters).toEqual([]);
  });

  // Null is an explicit choice of no control address and is checked before the fallback.
  // 'javascript:alert(1)' parses as a URL but has the wrong protocol, while 'not a url' makes the
  // parser throw; both end at the build's address.
  it.each([
    { controlUrl: 'http://127.0.0.1:9000/', expected: 'http://127.0.0.1:9000' },
    { controlUrl: null, expected: null },
    { controlUrl: 'javascript:alert(1)', expected: BUILD_URL },
    { controlUrl: 'not a url', expected: BUILD_URL },
    { controlUrl: 17, expected: BUILD_URL },
  ])('reads the control address $controlUrl as $expected', ({ controlUrl, expected }) => {
    expect(resolveDoubleConfig({ controlUrl }, BUILD_URL).controlUrl).toBe(expected);
  });

  // The build's address passes the same protocol check, and behind it there is no further
  // fallback, hence null.
  it('ignores a build control address that is no http address', () => {
    expect(resolveDoubleConfig(undefined, 'ftp://files').controlUrl).toBeNull();
  });

  // Entries are rebuilt from known fields, so `extra` disappears. A failure needs a known call and
  // a non-empty message; `times` may be absent but otherwise must be a whole number from 1, which
  // rules out 0 and 1.5. A delay must be finite and not negative.
  it('keeps scripted failures and delays only for known calls with sound counts', () => {
    const config = resolveDoubleConfig(
      {
        failures: [
          { call: 'directPrint.printRaster', message: 'ECONNREFUSED', times: 1, code: 'E1', after: true },
          { call: 'database.get', message: 'disk full', extra: 'ignored' },
          { call: 'directPrint.format', message: 'x' },
          { call: 'database.put', message: '' },
          { call: 'database.put', message: 'x', times: 0 },
        ],
        delays: [
          { call: 'database.get', ms: 200 },
          { call: 'database.get', ms: -1 },
          { call: 'database.get', ms: 5, times: 1.5 },
        ],
      },
      undefined,
    );
    expect(config.failures).toEqual([
      { call: 'directPrint.printRaster', message: 'ECONNREFUSED', times: 1, code: 'E1', after: true },
      { call: 'database.get', message: 'disk full' },
    ]);
    expect(config.delays).toEqual([{ call: 'database.get', ms: 200 }]);
  });

  // Only the two exact names are accepted; 'disk' falls back to the demo's local storage.
  it.each([
    { persistence: 'memory', expected: 'memory' },
    { persistence: 'disk', expected: 'local-storage' },
  ])('reads the persistence $persistence as $expected', ({ persistence, expected }) => {
    expect(resolveDoubleConfig({ persistence }, undefined).persistence).toBe(expected);
  });
});
