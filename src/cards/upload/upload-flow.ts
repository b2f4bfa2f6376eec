/** The upload dialog's rules as plain data: geometry, texts by mode and step, the retry rule. */
import { isRecord } from '../../core/is-record';

export type UploadMode = 'single' | 'dual' | 'highres-only';
export type DualStep = 'highres' | 'avatar';

/**
 * The limit bounds the longer side, so a 9:16 picture at PORTRAIT's 1920 is 1080 wide, and a
 * square one at SQUARE's limit is 1024 by 1024.
 */
interface CropGeometry {
  aspect: number;
  cropShape: 'round' | 'rect';
  maxWidthOrHeight: number;
}

const PORTRAIT: CropGeometry = { aspect: 9 / 16, cropShape: 'rect', maxWidthOrHeight: 1920 };
const SQUARE: CropGeometry = { aspect: 1, cropShape: 'round', maxWidthOrHeight: 1024 };

/** The 9:16 picture of dual mode's first step or of highres-only. */
export const isPortraitStep = (mode: UploadMode, step: DualStep) =>
  mode === 'highres-only' || (mode === 'dual' && step === 'highres');

/**
 * Single mode ignores the step: it gets SQUARE even when the step passed is 'highres'.
 */
export const geometryOf = (mode: UploadMode, step: DualStep): CropGeometry =>
  isPortraitStep(mode, step) ? PORTRAIT : SQUARE;

/**
 * Tests the mode first, so the step matters in dual mode alone; the label is used in highres-only,
 * while the other two cases have fixed texts.
 */
export function phoneCropTexts(mode: UploadMode, step: DualStep, label: string) {
  if (mode === 'highres-only') return { title: `裁切${label}`, confirmText: '上传' };
  if (mode === 'dual' && step === 'highres') {
    return { title: '裁切高清图片', confirmText: '上传高清图' };
  }
  return { title: '裁切头像', confirmText: '上传头像' };
}

export function phoneViewerLabel(mode: UploadMode, label: string) {
  if (mode === 'highres-only') return label;
  return mode === 'dual' ? '上传高清图' : '更换头像';
}

export function desktopTexts(mode: UploadMode, step: DualStep, label: string) {
  if (mode === 'highres-only') {
    return { title: `上传${label}`, subtitle: `选择一张图片作为${label}`, button: `保存${label}` };
  }
  if (mode === 'dual') {
    return step === 'highres'
      ? {
          title: '上传角色展示图',
          subtitle: '选择一张高清角色图片，用于聊天页面展示',
          button: '上传高清图',
        }
      : {
          title: '裁切角色头像',
          subtitle: '从展示图中裁切一个正方形区域作为列表头像',
          button: '上传头像',
        };
  }
  return { title: `更换${label}`, subtitle: '选择一张照片作为您的新头像', button: `保存${label}` };
}

export const MAX_RETRIES = 3;

/**
 * A failure worth another attempt: a network code, a timed-out call, or "network"/"timeout" in
 * its message.
 */
export function isNetworkFailure(error: unknown): boolean {
  // Destructuring null or undefined would throw, so values without fields leave here as not worth
  // a retry.
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const { code, message, isTimeout } = error as {
    code?: unknown;
    message?: unknown;
    isTimeout?: unknown;
  };
  if (code === 'NETWORK_ERROR' || code === 'TIMEOUT' || isTimeout === true) return true;
  return (
    typeof message === 'string' && (message.includes('network') || message.includes('timeout'))
  );
}

/** The reply's message, else the error's own, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (!isRecord(error) && !(error instanceof Error)) return fallback;
  const { data, message } = error as { data?: unknown; message?: unknown };
  // An empty reply message counts as missing: { data: { message: '' }, message: 'x' } gives 'x',
  // and with both empty the fallback is shown.
  if (isRecord(data) && typeof data.message === 'string' && data.message) return data.message;
  return typeof message === 'string' && message ? message : fallback;
}

/**
 * Reads an Error's own message only, unlike failureText; a plain record thrown as an error shows
 * 未知错误.
 */
export const phoneFailureText = (error: unknown) =>
  `上传失败: ${error instanceof Error ? error.message : '未知错误'}，请重试`;

const kib = (bytes: number) => Math.round(bytes / 1024);

/**
 * The ratio is already a percentage, not a fraction: 41.6, 2048000 and 1196032 give "优化 42%
 * (2000KB → 1168KB)".
 */
export const optimisationNote = (ratio: number, before: number, after: number) =>
  `优化 ${Math.round(ratio)}% (${kib(before)}KB → ${kib(after)}KB)`;

/** Whether a picked file may be read at all, by type or name as the picker declares it. */
export function phoneFileAccepted(file: File): boolean {
  // Lowercased so that IMG.HEIC matches. The endings let a file through when its declared type is
  // empty, and a generic binary type passes whatever the name.
  const name = file.name.toLowerCase();
  return (
    file.type.startsWith('image/') ||
    file.type.startsWith('application/octet-stream') ||
    ['.heic', '.svg', '.svgz'].some((ending) => name.endsWith(ending))
  );
}

/**
 * Narrower than the phone's rule: a .heic file needs an image/ type here, and a generic binary
 * type passes only with an SVG name.
 */
export function desktopFileAccepted(file: File): boolean {
  const name = file.name.toLowerCase();
  return file.type.startsWith('image/') || name.endsWith('.svg') || name.endsWith('.svgz');
}
