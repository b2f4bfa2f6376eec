import { Button, type ButtonProps } from '@heroui/react';

/**
 * The step's primary action. It sticks to the bottom of the dialog's scrolling body, so a short
 * window or an open keyboard never scrolls it out of reach while the fields above it scroll.
 */
export function PrimaryLoginAction(props: ButtonProps) {
  return (
    <div className="sticky bottom-0 z-10 -mb-2 bg-content1 pb-2">
      <Button color="primary" fullWidth {...props} />
    </div>
  );
}
