import type { InAppBrowserPlugin } from '../plugins';
import { DoubleCallError, type CallScript } from './call-script';

/** One address the app asked the platform browser to open. */
export interface OpenedAddress {
  url: string;
  presentationStyle: 'fullscreen' | 'popover' | null;
  /** milliseconds since the epoch */
  at: number;
}

export interface RecordingBrowser extends InAppBrowserPlugin {
  opened(): OpenedAddress[];
  clear(): void;
}

function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stock browser plug-in, opening nothing: it keeps every address it was given. An address that is
 * no absolute URL is refused, as the native plug-in cannot open it either.
 */
export function recordingBrowser(script: CallScript, now: () => number): RecordingBrowser {
  let opened: OpenedAddress[] = [];
  return {
    async open(options) {
      await script.before('browser.open');
      const url = typeof options?.url === 'string' ? options.url : '';
      if (!isAbsoluteUrl(url)) throw new DoubleCallError(`Invalid URL: ${url}`);
      opened.push({ url, presentationStyle: options.presentationStyle ?? null, at: now() });
      script.after('browser.open');
    },
    opened: () => opened.map((address) => ({ ...address })),
    clear: () => {
      opened = [];
    },
  };
}
