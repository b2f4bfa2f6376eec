/**
 * Toasts of the persona screens; a toast that cannot show never breaks the action behind it. A
 * failure that is only its account leaving is nobody's to hear: the next account sees nothing.
 */
import { isAccountLeft } from '../../core/account-scope';
import { toast } from '../../core/toast';

export const notifySuccess = (text: string) => void toast.success(text).catch(() => {});
export const notifyError = (text: string, cause?: unknown) => {
  if (isAccountLeft(cause)) return;
  void toast.error(text).catch(() => {});
};

/** The platform's blocking confirmation before a persona is deleted. */
export const confirmDelete = () => window.confirm('确定要删除这个人设吗？');
