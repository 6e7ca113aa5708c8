import { watch } from 'vue';
import { useRouter } from 'vue-router';
import { useAuthStore } from '../session/auth-store';

/**
 * The shell's screens belong to a signed-in user: when the session ends under them (the server
 * refused to renew it), the login screen takes over, where the user is told why and signs in again.
 */
export function useLoginWhenSignedOut(): void {
  const auth = useAuthStore();
  const router = useRouter();
  watch(
    () => auth.authenticated,
    (signedIn) => {
      if (!signedIn) void router.replace({ name: 'login' });
    },
  );
}
