/** The "more" button of a message on wide screens, with the action menu in a popover. */
import { Button, PopoverContent, PopoverTrigger } from '@heroui/react';
import { MoreHorizontal } from 'lucide-react';
import { useState } from 'react';
import { Popover } from '../../core/ui/kit-menus';
import { MessageActionDialogs } from './MessageActionDialogs';
import { useMenuItems } from './MessageContextMenu';
import { MessageMenuList } from './message-menu-items';
import { type MessageMenuContext, useMessageActions } from './use-message-actions';

/**
 * The context fields go to the actions and dialogs, and className goes to the button alone.
 */
export interface MessageHoverMenuProps extends MessageMenuContext {
  className?: string;
}

/**
 * The button is transparent until an ancestor with the class group is hovered or the button gets
 * keyboard focus, so the message row must carry that class. It stays in the layout meanwhile and
 * nothing shifts when it appears.
 */
export function MessageHoverMenu({ className = '', ...context }: MessageHoverMenuProps) {
  // Entries and dialogs must share this one result, or an entry would open a modal that nobody
  // draws.
  const actions = useMessageActions(context);
  const items = useMenuItems(context, actions);
  // Held here rather than inside the popover, so that choosing an entry can close it as well as a
  // press outside.
  const [isOpen, setOpen] = useState(false);
  // The dialogs are siblings of the popover, not part of its content. Choosing an entry closes the
  // popover, and a dialog inside it would go away with it.
  return (
    <>
      <Popover
        isOpen={isOpen}
        onOpenChange={setOpen}
        placement="bottom"
        shouldFlip
        offset={4}
        crossOffset={0}
      >
        <PopoverTrigger>
          <Button
            isIconOnly
            size="sm"
            variant="light"
            aria-label="更多操作"
            className={`opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 data-[focus-visible=true]:opacity-100 ${className}`}
          >
            <MoreHorizontal size={16} />
          </Button>
        </PopoverTrigger>
        <PopoverContent aria-label="消息操作" className="p-1">
          <MessageMenuList items={items} onChosen={() => setOpen(false)} />
        </PopoverContent>
      </Popover>
      <MessageActionDialogs
        messageId={context.messageId}
        content={context.content}
        stateBar={context.stateBar}
        threadId={context.threadId}
        actions={actions}
      />
    </>
  );
}
