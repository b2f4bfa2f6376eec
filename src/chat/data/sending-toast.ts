/** The send path's toasts, shown through the one toast service. */
import { toast } from '../../core/toast';

export const sendingToast = {
  success: (text = '消息发送成功') => toast.success(text, { duration: 2000, icon: '✓' }),
  error: (text = '消息发送失败', action?: { label: string; onClick: () => void }) =>
    toast.error(text, {
      duration: 5000,
      icon: '⚠',
      ...(action ? { action: { label: action.label, handler: action.onClick } } : {}),
    }),
  /** Resolves to the toast's id for a later dismissal. */
  sending: (text = '正在发送消息...') => toast.info(text, { duration: 0 }),
};
