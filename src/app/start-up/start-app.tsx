import { RouterProvider } from '@tanstack/react-router';
import { StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type AuthManager, authManager } from '../../auth';
import { type DeviceManager, deviceManager } from '../../auth/device/device-manager';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { shellPlatform } from '../../core/navigation/shell-bridge';
import { AppProviders } from '../providers/AppProviders';
import type { AppRouter } from './router';

const THEME = { attribute: 'class', defaultTheme: 'dark', enableSystem: false } as const;
// the offer exists only inside the Android shell, so the web never loads it
const ApkUpdatePrompt = lazyNamed(
  () => import('../../delivery/ApkUpdatePrompt'),
  'ApkUpdatePrompt',
);

export function App({ router }: { router: AppRouter }) {
  return (
    <AppProviders themeProps={THEME}>
      <RouterProvider router={router} />
      {shellPlatform() === 'android' ? (
        <Suspense fallback={null}>
          <ApkUpdatePrompt />
        </Suspense>
      ) : null}
    </AppProviders>
  );
}

export interface StartServices {
  device: Pick<DeviceManager, 'initialize'>;
  auth: Pick<AuthManager, 'waitForInitialization'>;
}

/** Waits for the device and auth services, then renders the client into "root" from scratch. */
export async function startApp(
  router: AppRouter,
  services: StartServices = { device: deviceManager, auth: authManager },
): Promise<Root | null> {
  try {
    const container = document.getElementById('root');
    if (!container) return null;
    try {
      await services.device.initialize();
      await services.auth.waitForInitialization();
    } catch {
      // the client renders anyway; screens follow the auth state as it settles
    }
    container.replaceChildren();
    const root = createRoot(container);
    root.render(
      <StrictMode>
        <App router={router} />
      </StrictMode>,
    );
    return root;
  } catch (error) {
    console.error('客户端启动失败', error);
    return null;
  }
}
