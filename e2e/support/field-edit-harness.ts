/**
 * Browser-side entry for the one-field dialog checks: mounts the real `FieldEditModal` into the
 * client's page with a descriptor whose `onSave` records what it is handed, and records the
 * toasts it shows.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FieldEditModal } from '../../src/cards/field-edit/FieldEditModal';
import type { FieldDescriptor } from '../../src/cards/field-edit/field-descriptor';
import { makeQueryClient } from '../../src/core/query-client';
import { toast } from '../../src/core/toast';

let root: Root | null = null;
const saved: unknown[] = [];
let closed = 0;
// this bundle's toasts have no host on the page: the checks read what was said
const said: string[] = [];
for (const kind of ['success', 'error', 'warning', 'info'] as const) {
  toast[kind] = async (message: string) => {
    said.push(message);
    return 'id';
  };
}

const harness = {
  open(field: Omit<FieldDescriptor, 'onSave'>) {
    const host = document.createElement('div');
    host.id = 'field-edit-harness';
    document.body.append(host);
    root = createRoot(host);
    const client = makeQueryClient();
    const render = (isOpen: boolean) =>
      root?.render(
        createElement(
          QueryClientProvider,
          { client },
          createElement(FieldEditModal, {
            isOpen,
            field: { ...field, onSave: (value: unknown) => saved.push(value) },
            onOpenChange: (open: boolean) => {
              if (!open) closed++;
              render(open);
            },
          }),
        ),
      );
    flushSync(() => render(true));
  },
  saved: () => [...saved],
  closed: () => closed,
  toasts: () => [...said],
};
export type FieldEditHarness = typeof harness;

declare global {
  interface Window {
    fieldEditHarness: FieldEditHarness;
  }
}

window.fieldEditHarness = harness;
