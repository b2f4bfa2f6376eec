/**
 * Pictures reach the file storage in three steps: prepare a slot, PUT the raw bytes straight to
 * the presigned address, confirm. A hash the service already holds skips the PUT and confirm.
 */
import { ApiError, INVALID_REPLY, request } from '../../api';
import {
  type AccountScope,
  captureAccount,
  ensureCurrent,
  keptForAccount,
} from '../../core/account-scope';
import type { WriteGrant } from '../../core/write-grant';
import {
  preparedUpload,
  type UploadedFile,
  type UploadPrepareResult,
  uploadedFile,
} from './upload-replies';

export type { UploadedFile, UploadPrepareResult } from './upload-replies';

export interface UploadPrepareBody {
  type: string;
  file_name: string;
  file_size: number;
  file_hash?: string;
  mime_type: string;
}

export interface UploadConfirmBody {
  upload_token: string;
  upload_key: string;
  file_size: number;
  file_hash?: string;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  percentage: number;
}

export type ProgressCallback = (progress: UploadProgress) => void;

export interface UploadOptions {
  onProgress?: ProgressCallback;
  /** Sends the content hash; the digest is SHA-256 whatever the name says. */
  calculateMD5?: boolean;
}

const PREPARE_PATH = '/v1/storage/prepare';
const CONFIRM_PATH = '/v1/storage/confirm';
export const PUT_TIMEOUT_MS = 120_000;
export const MAX_AVATAR_BYTES = 10_485_760;
const AVATAR_TYPES = ['image/png', 'image/webp', 'image/avif', 'image/gif', 'image/jpeg'];
// A JPEG must carry its type: its name alone is not enough.
const AVATAR_ENDINGS = ['.avif', '.webp', '.png', '.gif'];
const TIMEOUT_MESSAGE = '上传超时：文件上传时间过长，请检查网络连接或尝试上传更小的文件';

const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
};

export function mimeTypeFromFileName(name: string): string | undefined {
  const lower = name.toLowerCase();
  const extension = lower.slice(lower.lastIndexOf('.') + 1);
  return Object.hasOwn(TYPE_BY_EXTENSION, extension) ? TYPE_BY_EXTENSION[extension] : undefined;
}

const nameOf = (file: Blob) => (file instanceof File ? file.name : '');

function droppedConnectionMessage(size: number): string {
  return [
    '上传失败：网络连接中断。',
    '可能原因：',
    '1. 网络连接不稳定，请检查 Wi-Fi 或移动数据',
    `2. 文件过大（当前 ${(size / 1_048_576).toFixed(2)} MB），请尝试更小的图片`,
    '3. S3 服务暂时不可用，请稍后再试',
  ].join('\n');
}

/** A failure with the code the upload dialog's retry rule reads. */
const coded = (message: string, code: 'NETWORK_ERROR' | 'TIMEOUT') =>
  Object.assign(new Error(message), { code });

/** Failures of the PUT itself (not its answer) in the words the user sees. */
function putFailure(error: unknown, size: number, timedOut: boolean): Error {
  if (timedOut) return coded(`网络请求失败: ${TIMEOUT_MESSAGE}`, 'TIMEOUT');
  if (error instanceof TypeError && error.message.includes('Load failed')) {
    return coded(droppedConnectionMessage(size), 'NETWORK_ERROR');
  }
  if (error instanceof Error) return coded(`网络请求失败: ${error.message}`, 'NETWORK_ERROR');
  return new Error(`上传失败: ${String(error)}`);
}

/** A reply of the wrong shape fails with the step's own words. */
const inOwnWords =
  (message: string) =>
  (error: unknown): never => {
    throw error instanceof ApiError && error.errorCode === INVALID_REPLY
      ? new Error(message)
      : error;
  };

export async function calculateFileHash(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(await file.arrayBuffer()));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Stateless: every call stands alone, so several uploads may run at once. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations by this one name
export class StorageUploadService {
  static async prepareUpload(
    body: UploadPrepareBody,
    grant: WriteGrant,
    account: AccountScope = captureAccount(),
  ): Promise<UploadPrepareResult> {
    return request(PREPARE_PATH, {
      method: 'POST',
      body: { ...body },
      schema: preparedUpload,
      grant,
      account,
    }).catch(inOwnWords('响应格式无效'));
  }

  static async uploadFile(
    uploadUrl: string,
    file: Blob,
    headers: Record<string, string> | undefined,
    onProgress?: ProgressCallback,
  ): Promise<void> {
    const contentType =
      file.type || headers?.['Content-Type'] || mimeTypeFromFileName(nameOf(file));
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, PUT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(uploadUrl, {
        method: 'PUT',
        body: file,
        headers: contentType ? { 'Content-Type': contentType } : {},
        signal: controller.signal,
      });
    } catch (error) {
      throw putFailure(error, file.size, timedOut);
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) {
      const body = await response.text().catch(() => '');
      throw new Error(`S3 上传失败: ${response.status} ${response.statusText} - ${body}`);
    }
    onProgress?.({ loaded: file.size, total: file.size, percentage: 100 });
  }

  static async confirmUpload(
    body: UploadConfirmBody,
    grant: WriteGrant,
    account: AccountScope = captureAccount(),
  ): Promise<UploadedFile> {
    return request(CONFIRM_PATH, {
      method: 'POST',
      body: { ...body },
      schema: uploadedFile,
      grant,
      account,
    }).catch(inOwnWords('确认上传失败：响应格式无效'));
  }

  /**
   * Prepare and confirm are writes of the press that uploads, made under its grant. The upload
   * is the account's that started it: each step goes only while that account is signed in.
   */
  static async upload(
    file: Blob,
    type: string,
    grant: WriteGrant,
    options: UploadOptions = {},
  ): Promise<UploadedFile> {
    const account = captureAccount();
    const name = nameOf(file);
    const fileHash = options.calculateMD5 ? await calculateFileHash(file) : undefined;
    const prepareBody: UploadPrepareBody = {
      type,
      file_name: name,
      file_size: file.size,
      mime_type: file.type || mimeTypeFromFileName(name) || 'image/png',
    };
    if (fileHash) prepareBody.file_hash = fileHash;
    const slot = await StorageUploadService.prepareUpload(prepareBody, grant, account);
    if (slot.is_uploaded) {
      return {
        id: '',
        user_id: '',
        file_name: name,
        file_size: file.size,
        mime_type: file.type,
        storage_path: slot.upload_key,
        file_url: slot.file_url ?? '',
        created_at: Date.now(),
      };
    }
    ensureCurrent(account);
    await keptForAccount(
      account,
      StorageUploadService.uploadFile(slot.upload_url, file, slot.headers, options.onProgress),
    );
    const confirmBody: UploadConfirmBody = {
      upload_token: slot.upload_token,
      upload_key: slot.upload_key,
      file_size: file.size,
    };
    if (fileHash) confirmBody.file_hash = fileHash;
    return StorageUploadService.confirmUpload(confirmBody, grant, account);
  }

  static async uploadAvatar(
    file: Blob,
    grant: WriteGrant,
    onProgress?: ProgressCallback,
  ): Promise<string> {
    const type = file.type || 'application/octet-stream';
    const lowerName = nameOf(file).toLowerCase();
    const nameAccepted = AVATAR_ENDINGS.some((ending) => lowerName.endsWith(ending));
    if (!AVATAR_TYPES.includes(type) && !nameAccepted) {
      throw new Error('请选择图片文件（支持 JPG、PNG、GIF、WebP、AVIF）');
    }
    if (file.size > MAX_AVATAR_BYTES) throw new Error('头像文件大小不能超过 10MB');
    const uploaded = await StorageUploadService.upload(file, 'avatar', grant, {
      onProgress,
      calculateMD5: true,
    });
    return uploaded.storage_path;
  }
}
