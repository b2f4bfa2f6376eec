/** Sharing a card: the link (with the sharer's invite code), the text, the share sheet or a copy. */
import { copyToClipboard, generateCardChatUrl, normalizeShareUrl } from '../../core/navigation';
import { toast } from '../../core/toast';

interface ShareableCard {
  id: string | number;
  name?: string;
  bio?: string;
  intro?: string;
}

const LOCALE_SEGMENT = /^[a-z]{2}-[A-Z]{2}$/;

/** The page's locale when its path starts with one ("/zh-CN/..."), else "zh-CN". */
export function shareLocale(pathname: string): string {
  const segment = pathname.split('/')[1] ?? '';
  return LOCALE_SEGMENT.test(segment) ? segment : 'zh-CN';
}

export function cardShareLink(card: ShareableCard, locale: string, inviteCode?: string): string {
  const link = normalizeShareUrl(`/${locale}${generateCardChatUrl(card.id, card.name)}`);
  if (!inviteCode) return link;
  const url = new URL(link);
  url.searchParams.set('code', inviteCode);
  return url.toString();
}

const cardShareText = (card: ShareableCard): string =>
  `来和 ${card.name ?? ''} 聊天吧！${card.bio || card.intro || ''}`;

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Whether the link went out: through the share sheet, the clipboard or the copy prompt. */
export async function shareCardLink(card: ShareableCard, link: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.name, text: cardShareText(card), url: link });
      return true;
    } catch (error) {
      // the user closed the sheet: nothing was shared and nothing needs saying
      if (isAbort(error)) return false;
    }
  }
  if (await copyToClipboard(link)) {
    void toast.success('链接已复制到剪贴板！', { duration: 2000 }).catch(() => {});
    return true;
  }
  if (window.prompt('请复制以下链接：', link) === null) return false;
  void toast.info('请手动复制链接').catch(() => {});
  return true;
}
