/** Pieces the two report tabs share: states, cards, tables and amounts. */
import { Spinner } from '@heroui/react';
import type { ReactNode } from 'react';
import { CurrencyDisplay } from '../../core/ui/CurrencyDisplay';

/** A number in its currency without symbol or unit; a text the service formatted stays as sent. */
export function formatDisplayAmount(value: unknown, currency: string): ReactNode {
  // The type decides, not the content. The number 12.5 goes through CurrencyDisplay, the text
  // "12.5" is printed unchanged and its currency argument is ignored, and null or undefined gives
  // an empty text. Callers that want a zero must pass 0.
  return typeof value === 'number' ? (
    <CurrencyDisplay amount={value} currency={currency} variant="compact" />
  ) : (
    String(value ?? '')
  );
}

export function Loading({ text }: { text: string }) {
  return (
    <div className="flex flex-col items-center gap-3 py-12">
      <Spinner />
      <p className="text-default-500 text-sm">{text}</p>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the failure when it appears. The heading is fixed;
 * the message carries the detail.
 */
export function Failed({ message }: { message: string }) {
  return (
    <div role="alert" className="flex flex-col items-center gap-1 py-12 text-center">
      <p className="font-medium text-danger">加载失败</p>
      <p className="text-default-500 text-sm">{message}</p>
    </div>
  );
}

export function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-xl bg-content1 p-4 shadow-small">
      <h3 className="mb-3 font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Children go straight into the tbody, so they must be rows, with their cells in the order of
 * head. The minimum width makes a narrow screen scroll the section instead of squeezing the
 * columns.
 */
export function Table({
  label,
  head,
  children,
}: {
  label: string;
  /**
   * Each heading is also its React key, so it may occur only once per table.
   */
  head: string[];
  children: ReactNode;
}) {
  return (
    <section
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider than a phone scrolls by keyboard too
      tabIndex={0}
      className="overflow-x-auto"
    >
      <table aria-label={label} className="w-full min-w-[480px] text-left text-sm">
        <thead className="text-default-500">
          <tr>
            {head.map((label) => (
              <th key={label} className="px-2 py-2 font-medium">
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-default-100">{children}</tbody>
      </table>
    </section>
  );
}

/**
 * Uses the same padding as the header cells, which keeps columns aligned. The trim drops the space
 * left when no class is passed.
 */
export const Cell = ({ children, className = '' }: { children: ReactNode; className?: string }) => (
  <td className={`px-2 py-2 ${className}`.trim()}>{children}</td>
);
