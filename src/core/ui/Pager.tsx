/**
 * Page buttons below a list: previous, the first and last page, the pages around the current one
 * and next, each named in Chinese. The kit's pagination names its items in English and puts
 * button items straight into a list.
 */
import { Button } from '@heroui/react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { joinClassNames } from '../join-class-names';

export interface PagerProps {
  page: number;
  pages: number;
  onChange: (page: number) => void;
  className?: string;
}

/** The pages to show, a gap as null: 1 … 4 5 6 … 20. */
export function pagerSlots(page: number, pages: number): Array<number | null> {
  const shown = new Set([1, pages, page - 1, page, page + 1]);
  const slots: Array<number | null> = [];
  for (let n = 1; n <= pages; n++) {
    if (shown.has(n)) slots.push(n);
    else if (slots.at(-1) !== null) slots.push(null);
  }
  return slots;
}

export function Pager({ page, pages, onChange, className }: PagerProps) {
  const go = (to: number) => {
    if (to >= 1 && to <= pages && to !== page) onChange(to);
  };
  return (
    <nav aria-label="分页" className={joinClassNames('flex items-center gap-1', className)}>
      <Button
        isIconOnly
        size="sm"
        variant="flat"
        aria-label="上一页"
        isDisabled={page <= 1}
        onPress={() => go(page - 1)}
      >
        <ChevronLeft aria-hidden size={16} />
      </Button>
      {pagerSlots(page, pages).map((slot, index) =>
        slot === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a gap has no identity of its own
          <span key={`gap-${index}`} aria-hidden className="px-1 text-default-500">
            …
          </span>
        ) : (
          <Button
            key={slot}
            isIconOnly
            size="sm"
            variant={slot === page ? 'solid' : 'flat'}
            color={slot === page ? 'primary' : 'default'}
            aria-label={`第 ${slot} 页`}
            aria-current={slot === page ? 'page' : undefined}
            onPress={() => go(slot)}
          >
            {slot}
          </Button>
        ),
      )}
      <Button
        isIconOnly
        size="sm"
        variant="flat"
        aria-label="下一页"
        isDisabled={page >= pages}
        onPress={() => go(page + 1)}
      >
        <ChevronRight aria-hidden size={16} />
      </Button>
    </nav>
  );
}
