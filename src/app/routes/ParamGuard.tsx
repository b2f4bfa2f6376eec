/*
 * Wraps pages whose address names a card or a user: the value is checked first, then the page is
 * drawn inside a Suspense boundary. The two fallbacks are elements built once and shared by the
 * routes.
 */
import { type ReactNode, Suspense } from 'react';
import { LoadingSpinner, PageLoadingFallback } from '../../core/ui/LoadingSpinner';
import { type ShellTexts, shellTexts } from './shell-texts';

export interface ParamGuardProps {
  value: string | undefined;
  locale: string;
  missing: keyof Pick<ShellTexts, 'userNotFound' | 'cardNotFound'>;
  fallback: ReactNode;
  children: ReactNode;
}

/** A page that needs a non-empty route parameter: a short message instead of the page without one. */
export function ParamGuard({ value, locale, missing, fallback, children }: ParamGuardProps) {
  // An empty text counts as missing too. The children are not rendered then, so a lazy page among
  // them is not loaded.
  if (!value) {
    return (
      <div className="flex min-h-screen items-center justify-center p-6">
        <p className="text-default-500">{shellTexts(locale)[missing]}</p>
      </div>
    );
  }
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

export const CARD_FALLBACK = (
  <div className="flex min-h-screen items-center justify-center">
    <LoadingSpinner size="lg" />
  </div>
);

export const USER_FALLBACK = <PageLoadingFallback />;
