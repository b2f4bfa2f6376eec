import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { useEffect, useState } from 'react';
import type { ConsoleLogEntry } from '../../core/debug-panel/console-capture';
import {
  type DebugPanelWindow,
  debugPanelActions,
  debugPanelStore,
} from '../../core/debug-panel/debug-panel-store';

export const PANEL_REFRESH_MS = 100;

const LEVEL_CLASS: Record<ConsoleLogEntry['level'], string> = {
  log: 'text-default-600',
  warn: 'text-warning',
  error: 'text-danger',
};

const ring = (): ConsoleLogEntry[] => [...((window as DebugPanelWindow).__cachedConsoleLogs ?? [])];

const clock = (timestamp: number) =>
  new Date(timestamp).toLocaleTimeString('zh-CN', { hour12: false });

/** Recent console lines, for looking at a problem on a phone without developer tools. */
export function DebugPanelModal() {
  const { isOpen } = debugPanelStore.useStore();
  const [entries, setEntries] = useState<ConsoleLogEntry[]>([]);

  useEffect(() => {
    if (!isOpen) return;
    const target = window as DebugPanelWindow;
    setEntries(ring());
    let timer: ReturnType<typeof setTimeout> | undefined;
    target.__onConsoleLog = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setEntries(ring()), PANEL_REFRESH_MS);
    };
    return () => {
      clearTimeout(timer);
      target.__onConsoleLog = null;
    };
  }, [isOpen]);

  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => (open ? undefined : debugPanelActions.close())}
      size="full"
      scrollBehavior="inside"
    >
      <ModalContent>
        <ModalHeader>调试日志</ModalHeader>
        <ModalBody>
          {entries.length === 0 ? (
            <p className="text-small text-default-500">暂无日志</p>
          ) : (
            <ol className="flex flex-col gap-1 font-mono text-tiny">
              {entries.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: console lines carry no id of their own
                <li key={i} className={`whitespace-pre-wrap break-all ${LEVEL_CLASS[entry.level]}`}>
                  <span className="text-default-400">{clock(entry.timestamp)} </span>
                  {entry.message}
                </li>
              ))}
            </ol>
          )}
        </ModalBody>
        <ModalFooter>
          <Button onPress={debugPanelActions.close}>关闭</Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
