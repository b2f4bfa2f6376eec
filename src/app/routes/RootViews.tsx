/*
 * Full-screen views the root route shows for an unknown address, a thrown error and a pending
 * load. Their texts are fixed rather than chosen by locale. The home links are plain anchors, so
 * they load the document afresh and need the base prefix that `getHomeHref` adds.
 */
import { Spinner } from '@heroui/react';
import { getHomeHref } from './route-locales';

const SPA_VERSION = '5.0.10';

export function RootNotFound() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-6xl font-bold">404</h1>
      <h2 className="text-xl font-semibold">页面未找到</h2>
      <p className="text-default-500">抱歉，您访问的页面不存在或已被移除。</p>
      <a className="text-primary underline" href={getHomeHref()}>
        返回首页
      </a>
      <footer className="text-tiny text-default-400">
        SPA 版本: {SPA_VERSION} ✨ 静默更新测试
      </footer>
    </main>
  );
}

export interface RootErrorViewProps {
  error: unknown;
  /**
   * Without it the retry button is left out and only the home link remains.
   */
  reset?: () => void;
}

export function RootErrorView({ error, reset }: RootErrorViewProps) {
  // A thrown text is shown as it is; null or undefined gives an empty line instead of the word
  // "undefined".
  const message = error instanceof Error ? error.message : String(error ?? '');
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-xl font-semibold">出错了</h1>
      <p className="text-default-500">{message}</p>
      {reset ? (
        <button
          type="button"
          className="rounded-full bg-primary px-5 py-2 text-small font-medium text-primary-foreground"
          onClick={reset}
        >
          重试
        </button>
      ) : null}
      <a className="text-primary underline" href={getHomeHref()}>
        返回首页
      </a>
    </main>
  );
}

export function RootPending() {
  return (
    <div className="flex h-screen w-full items-center justify-center">
      <Spinner size="lg" role="status" aria-label="加载中" />
    </div>
  );
}
