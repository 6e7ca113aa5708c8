import { useAuthStore } from '../session/auth-store';
import { tellDiagnostics, type AppDiagnostics } from './app-diagnostics';

/**
 * The request engine's word that the server refused to renew the session: the signed-in user is
 * signed out and it is reported once, however many requests met the refusal. A refusal met while
 * nobody is signed in (a start-up restore, a request of a session that already ended) changes nothing.
 */
export function endRefusedSession(diagnostics: AppDiagnostics): void {
  const auth = useAuthStore();
  if (!auth.authenticated) return;
  tellDiagnostics(diagnostics, (recorder) =>
    recorder.report('SessionRefused', 'token renewal refused; signed out', 'auth:refresh'),
  );
  void auth.endRefusedSession();
}
