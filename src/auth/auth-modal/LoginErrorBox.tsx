/*
 * Shows one message in a red box whose alert role makes screen readers announce it when it
 * appears.
 */
import { CircleAlert } from 'lucide-react';

export function LoginErrorBox({ message }: { message: string }) {
  return (
    <div
      role="alert"
      className="flex items-start gap-2 rounded-medium bg-danger-50 px-3 py-2 text-small text-danger"
    >
      <CircleAlert aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </div>
  );
}
