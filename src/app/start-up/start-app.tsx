import { RouterProvider } from '@tanstack/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { type AuthManager, authManager } from '../../auth';
import { type DeviceManager, deviceManager } from '../../auth/device/device-manager';
import { ApkUpdatePrompt } from '../../delivery/ApkUpdatePrompt';
import { AppProviders } from '../providers/AppProviders';
import type { AppRouter } from './router';

const THEME = { attribute: 'class', defaultTheme: 'dark', enableSystem: false } as const;

export function App({ router }: { router: AppRouter }) {
  return (
    <AppProviders themeProps={THEME}>
      <RouterProvider router={router} />
      <ApkUpdatePrompt />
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
): Promise<void> {
  try {
    const root = document.getElementById('root');
    if (!root) return;
    try {
      await services.device.initialize();
      await services.auth.waitForInitialization();
    } catch {
      // the client renders anyway; screens follow the auth state as it settles
    }
    root.replaceChildren();
    createRoot(root).render(
      <StrictMode>
        <App router={router} />
      </StrictMode>,
    );
  } catch (error) {
    console.error('客户端启动失败', error);
  }
}
