import { Button } from '@heroui/react';
import { Share2 } from 'lucide-react';
import { copyToClipboard, normalizeShareUrl } from '../../core/navigation';
import { toast } from '../../core/toast';

export interface ShareButtonProps {
  userName: string;
  userBio?: string;
}

export const shareTitle = (userName: string) => `${userName} - AI 角色创作者`;

/** Shares the page's public link through the share sheet, else copies it with the signature. */
export function ShareButton({ userName, userBio }: ShareButtonProps) {
  const share = async () => {
    const link = normalizeShareUrl(window.location.href);
    const text = userBio ? `${userBio}\n${link}` : link;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: shareTitle(userName), text });
      } catch {
        // a closed sheet or a refused share needs no word
      }
      return;
    }
    if (await copyToClipboard(text)) {
      void toast.success('链接已复制').catch(() => {});
    } else {
      void toast.error('复制失败，请检查浏览器权限或 HTTPS 环境').catch(() => {});
    }
  };
  return (
    <Button isIconOnly variant="light" aria-label="分享" onPress={() => void share()}>
      <Share2 size={20} aria-hidden />
    </Button>
  );
}
