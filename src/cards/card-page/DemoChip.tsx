import { Chip } from '@heroui/react';

/** Says that what is shown was made up on the device, not sent by the service. */
export function DemoChip() {
  return (
    <Chip size="sm" variant="flat" color="warning">
      演示数据
    </Chip>
  );
}
