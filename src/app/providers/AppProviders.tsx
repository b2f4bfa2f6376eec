/*
 * Nests the theme, component library, query client, SWR settings and keep-alive layer around the
 * client's children. Parts that are not needed to draw the page are loaded as separate modules
 * behind Suspense boundaries of their own. After mounting, an effect loads the start-up module and
 * runs it with the same `queryClient` that the tree receives. Unmounting stops what that run
 * started.
 */
import { HeroUIProvider } from '@heroui/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, Suspense, useEffect } from 'react';
import { lazyBackground, lazyNamed } from '../../core/lazy/lazy-module';
import { loadInBackground } from '../../core/lazy/module-retry';
import { queryClient } from '../../core/query-client';
import { LayoutHydrationGate } from '../../core/stores/LayoutHydrationGate';
import { type ThemeOptions, ThemeProvider } from '../../core/theme/ThemeProvider';
import { SWR_CONFIG, SwrConfigProvider } from './swr-config';

const KeepAliveProvider = lazyNamed(
  () => import('../../core/keep-alive/KeepAliveProvider'),
  'KeepAliveProvider',
);
const WebVitals = lazyBackground(() => import('../../delivery/WebVitals'), 'WebVitals');
const MqttEventProvider = lazyBackground(
  () => import('../../realtime/MqttEventProvider'),
  'MqttEventProvider',
);
const GlobalMqttManager = lazyBackground(
  () => import('../../realtime/global-mqtt-manager'),
  'GlobalMqttManager',
);
const ChatThemeProvider = lazyBackground(
  () => import('../../render/themes/ChatThemeProvider'),
  'ChatThemeProvider',
);
const FontSizeProvider = lazyBackground(
  () => import('../../render/themes/FontSizeProvider'),
  'FontSizeProvider',
);
const ToastContainer = lazyNamed(() => import('../../core/toast/ToastContainer'), 'ToastContainer');

/**
 * Spread before `themeProps`, so a caller's value wins field by field: passing only `defaultTheme:
 * 'light'` keeps the other three.
 */
const THEME_DEFAULTS: ThemeOptions = {
  attribute: 'class',
  defaultTheme: 'dark',
  enableSystem: false,
  disableTransitionOnChange: true,
};

export interface AppProvidersProps {
  children: ReactNode;
  themeProps?: ThemeOptions;
}

/** Wraps the whole client, router included. Mounted once for the page. */
export function AppProviders({ children, themeProps }: AppProvidersProps) {
  useEffect(() => {
    // the background services are no part of the first render: their module loads after it
    let stop: (() => void) | undefined;
    // The module can arrive after the unmount, when `stop` was still undefined and the cleanup had
    // nothing to call. The flag then keeps the effects from starting with nobody left to stop
    // them.
    let unmounted = false;
    loadInBackground(() => import('./start-up-effects'))
      .then(({ runStartupEffects }) => {
        if (!unmounted) stop = runStartupEffects(queryClient);
      })
      .catch(() => {});
    return () => {
      unmounted = true;
      stop?.();
    };
  }, []);

  // The children wait for the keep-alive provider and show nothing until it loads. The background
  // components have an inner boundary, so their loading does not blank the children; the toasts
  // sit outside both and can appear independently.
  return (
    <ThemeProvider {...THEME_DEFAULTS} {...themeProps}>
      <HeroUIProvider locale="zh-CN">
        <QueryClientProvider client={queryClient}>
          <SwrConfigProvider value={SWR_CONFIG}>
            <Suspense fallback={null}>
              <KeepAliveProvider>
                <LayoutHydrationGate>
                  {children}
                  <Suspense fallback={null}>
                    <WebVitals debug={false} />
                    <MqttEventProvider />
                    <GlobalMqttManager />
                    <ChatThemeProvider />
                    <FontSizeProvider />
                  </Suspense>
                </LayoutHydrationGate>
              </KeepAliveProvider>
            </Suspense>
            <Suspense fallback={null}>
              <ToastContainer />
            </Suspense>
          </SwrConfigProvider>
        </QueryClientProvider>
      </HeroUIProvider>
    </ThemeProvider>
  );
}
