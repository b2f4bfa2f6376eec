/** A card that groups settings rows, with an optional heading and footer. */
import type { ReactNode } from 'react';

export interface ModernSettingSectionProps {
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  className?: string;
  footer?: ReactNode;
}

/**
 * The heading and the footer take up no space when they are not given. The lines between rows are
 * drawn between direct children of the card, so rows wrapped together in one element get no line
 * between them.
 */
export function ModernSettingSection({
  title,
  description,
  children,
  className = '',
  footer,
}: ModernSettingSectionProps) {
  return (
    <section className={className}>
      {title || description ? (
        <header className="mb-2 px-1">
          {title ? <h3 className="font-semibold text-sm">{title}</h3> : null}
          {description ? <p className="text-default-500 text-xs">{description}</p> : null}
        </header>
      ) : null}
      <div className="divide-y divide-default-100 overflow-hidden rounded-2xl bg-content1/80 backdrop-blur-md">
        {children}
      </div>
      {footer ? <p className="mt-2 px-1 text-default-400 text-xs">{footer}</p> : null}
    </section>
  );
}
