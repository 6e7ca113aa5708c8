import {
  setSecureStoreFailureReporter,
  type SecureKey,
  type SecureOperation,
} from '../foundation/secure-store';
import type { HttpClient } from '../server/http-client';
import { connectDiagnosticsUpload } from '../upkeep/diagnostics';
import { tellDiagnostics } from './app-diagnostics';
import { lazyServer } from './lazy-services';
import type { ServiceContainer } from './service-container';

export const SECURE_STORE_FAILED = 'SecureStoreFailed';

export interface SecureStoreFailureReport {
  message: string;
  code: string;
}

// Plug-in error codes are short identifiers ("KEYSTORE_LOCKED"); anything longer may be free text.
const ERROR_CODE = /^[A-Za-z0-9_.-]{1,40}$/;

function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && ERROR_CODE.test(name) ? name : 'Error';
}

function errorCode(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && ERROR_CODE.test(code) ? code : null;
}

/**
 * What diagnostics keeps of a failed native secure storage call: which call, which key and what kind of
 * failure. The plug-in's message is left out: a plug-in may echo the value it was given, and a token
 * must never reach the event list or the server.
 */
export function secureStoreFailureReport(
  operation: SecureOperation,
  key: SecureKey | 'all',
  error: unknown,
): SecureStoreFailureReport {
  const code = errorCode(error);
  const kind = code === null ? errorName(error) : `${errorName(error)} ${code}`;
  return { message: `secure storage ${operation} of ${key} failed: ${kind}`, code: `${operation}:${key}` };
}

/**
 * Puts the container's diagnostics recorder behind the secure store's failures, and sends the
 * recorder's uploads through the container's HTTP client. Returns the undo.
 */
export function wireDiagnostics(
  services: ServiceContainer,
  http: () => Promise<Pick<HttpClient, 'post'>> = async () => (await lazyServer(services)).http,
): () => void {
  const undo = [
    setSecureStoreFailureReporter((operation, key, error) => {
      const { message, code } = secureStoreFailureReport(operation, key, error);
      tellDiagnostics(services.diagnostics, (diagnostics) =>
        diagnostics.report(SECURE_STORE_FAILED, message, code),
      );
    }),
    connectDiagnosticsUpload({ post: async (...args) => (await http()).post(...args) }),
  ];
  return () => undo.reverse().forEach((step) => step());
}
