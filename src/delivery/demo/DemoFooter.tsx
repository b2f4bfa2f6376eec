/*
 * Small pieces shared by the demo pages: a labelled footer, a text for failed loads, and a picture
 * with a letter as fallback.
 */
import type { ReactNode } from 'react';

/** The name of the router these pages try out. */
export const DEMO_LABEL = 'TanStack Router 版本';

export const DemoFooter = ({ children }: { children?: ReactNode }) => (
  <footer className="mt-6 text-center text-default-400 text-small">
    {DEMO_LABEL}
    {children}
  </footer>
);

/**
 * Anything that is not an Error, or an Error with an empty message, gives the "unknown error"
 * text.
 */
export const errorText = (error: unknown) =>
  `加载失败：${(error instanceof Error && error.message) || '未知错误'}`;

export const Picture = ({
  src,
  name,
  className,
}: {
  /**
   * An empty string selects the fallback: the first character of the name, or "?" when the name is
   * missing or empty.
   */
  src: string;
  name?: string;
  className: string;
}) =>
  src ? (
    <img src={src} alt={name ?? ''} className={`${className} object-cover`} />
  ) : (
    <div
      className={`${className} flex items-center justify-center bg-default-200 text-default-600`}
    >
      {name?.charAt(0) || '?'}
    </div>
  );
