import { useEffect } from 'react';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { TabPageFrame } from '../../core/presentation/tab-page-frame.tsx';
import { useRead } from '../../core/registry/provider-scope.tsx';

/** The generator tab; it starts loading the role and the user record once it is built. */
export function GeneratorPage() {
  const auth = useRead(authControllerNotifierProvider);
  useEffect(() => {
    void auth.getUserInfo();
  }, [auth]);
  return <TabPageFrame label="Create" showSettingButton={false} />;
}
