import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { configProvider } from '@/core/config';
import { hapticsPort } from '@/platform/haptics';
import { authErrorMessage } from '@/shared/validators';
import type { FormKey } from '@/shared/form';
import { useMounted } from '@/lib/use_mounted';

type Way = 'email' | 'google';

/**
 * The two ways into an account, by e-mail and by Google, run one at a time: a tap while either runs is
 * ignored. Each way has its own busy flag; a failure becomes the page's error, a success a haptic tap.
 */
export function useSignInActions(form: FormKey) {
  const haptics = useAtomValue(hapticsPort);
  const { supportEmail } = useAtomValue(configProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // the flags as of now, for taps that land before the next render
  const running = useRef({ email: false, google: false });

  /** `action` tells whether the user got in (a closed Google sheet does not count). */
  const run = async (way: Way, action: () => Promise<boolean>) => {
    if (running.current.email || running.current.google) return;
    setError(null);
    if (way === 'email') {
      if (!form.validate()) return;
      Keyboard.dismiss();
    }
    const setWayBusy = way === 'email' ? setBusy : setGoogleBusy;
    running.current[way] = true;
    setWayBusy(true);
    try {
      if (await action()) haptics.medium();
    } catch (e) {
      if (mounted.current) setError(authErrorMessage(e, supportEmail));
    } finally {
      running.current[way] = false;
      if (mounted.current) setWayBusy(false);
    }
  };

  return {
    busy,
    googleBusy,
    error,
    idle: !busy && !googleBusy,
    /** Checks the form first; the e-mail way succeeds unless it throws. */
    withEmail: (action: () => Promise<void>) =>
      run('email', async () => {
        await action();
        return true;
      }),
    withGoogle: (action: () => Promise<boolean>) => run('google', action),
  };
}
