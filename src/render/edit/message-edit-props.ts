/** What the message edit dialog takes; the caller saves and closes it. */
export interface MessageEditModalProps {
  isOpen: boolean;
  onClose: () => void;
  messageId: string;
  initialContent: string;
  initialStateBar?: string;
  /** `stateBar` is undefined when the status bar was left as it was. */
  onSave: (messageId: string, content: string, stateBar?: string) => Promise<void>;
  isLoading?: boolean;
}
