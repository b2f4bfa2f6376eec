/** The long-text toolbar's clipboard and plot-choice actions with the messages they show. */
import { copyToClipboard, isClipboardReadSupported, readClipboard } from '../../core/navigation';
import { toast } from '../../core/toast';
import { withPlotChoice } from './long-text';

const quiet = (shown: Promise<unknown>) => void shown.catch(() => {});

export async function copyText(text: string): Promise<void> {
  if (text.trim() === '') {
    quiet(toast.error('内容为空，无法复制'));
    return;
  }
  if (await copyToClipboard(text)) quiet(toast.success('已复制到剪贴板'));
  else quiet(toast.error('复制失败，请检查浏览器权限或 HTTPS 环境'));
}

/** The clipboard's text cut to the limit, or null when there is nothing to paste. */
export async function pasteText(maxLength?: number): Promise<string | null> {
  if (!isClipboardReadSupported()) {
    quiet(toast.error('当前环境不支持读取剪贴板（需要 HTTPS 且浏览器允许）'));
    return null;
  }
  // a refused or failed read comes back empty
  const text = await readClipboard();
  if (!text) {
    quiet(toast.info('剪贴板为空或无权限读取'));
    return null;
  }
  if (maxLength && text.length > maxLength) {
    quiet(toast.warning(`粘贴内容已截断至${maxLength}字符` as const));
    return text.slice(0, maxLength);
  }
  return text;
}

/** Appends the plot-choice block; false (and the message) when it would pass the limit. */
export function insertPlotChoice(
  text: string,
  maxLength: number | undefined,
  setText: (text: string) => void,
): boolean {
  const next = withPlotChoice(text, maxLength);
  if (next === null) {
    quiet(toast.error('插入后将超出字数限制'));
    return false;
  }
  setText(next);
  return true;
}
