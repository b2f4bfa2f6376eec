/** The send path's toasts, shown through the one toast service. */
import { toast } from '../../core/toast';

/** A failed send is told a while longer than other notices. */
export const SEND_FAILURE_SHOWN = { duration: 5000 };

export const sendingToast = {
  success: (text = '消息发送成功') => toast.success(text, { duration: 2000, icon: '✓' }),
  /** Resolves to the toast's id for a later dismissal. */
  sending: (text = '正在发送消息...') => toast.info(text, { duration: 0 }),
};
