import { signInAnonymously } from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';
import { loga } from '../../loga.ts';
import { envConfigs } from '../config/environment.ts';
import { firebaseAuthProvider } from '../firebase/firebase-providers.ts';
import { useRead } from '../registry/provider-scope.tsx';
import { SnackBarHost } from '../utils/show-snack-bar.tsx';

type SignInStatus =
  { kind: 'signing-in' } | { kind: 'signed-in'; uid: string } | { kind: 'failed' };

/**
 * The root of the UI until the full frame lands: it signs in anonymously and shows the
 * app's name, so a start can be checked end to end.
 */
export function MyApp() {
  const auth = useRead(firebaseAuthProvider);
  const [status, setStatus] = useState<SignInStatus>({ kind: 'signing-in' });
  const started = useRef(false);

  useEffect(() => {
    document.title = envConfigs.appName;
    if (started.current) return;
    started.current = true;
    signInAnonymously(auth).then(
      (credential) => {
        loga.debug('anonymous login success: ', credential.user.uid);
        setStatus({ kind: 'signed-in', uid: credential.user.uid });
      },
      (error: unknown) => {
        loga.error('anonymous login failed: ', error);
        setStatus({ kind: 'failed' });
      },
    );
  }, [auth]);

  return (
    <main
      style={{
        minHeight: '100%',
        padding: 24,
        boxSizing: 'border-box',
        background: '#000',
        color: '#fff',
        fontFamily: 'Montserrat, sans-serif',
      }}
    >
      <h1>{envConfigs.appName}</h1>
      <p
        data-testid="sign-in-status"
        data-uid={status.kind === 'signed-in' ? status.uid : undefined}
      >
        {status.kind === 'signing-in' && 'Signing in…'}
        {status.kind === 'signed-in' && 'Signed in'}
        {status.kind === 'failed' && 'Could not sign in'}
      </p>
      <SnackBarHost />
    </main>
  );
}
