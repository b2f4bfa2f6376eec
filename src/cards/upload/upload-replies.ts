/** What the file storage's prepare and confirm steps send. */
import { dictionary, flag, number, object, optional, text, time } from '../../core/reply-schema';

export interface UploadPrepareResult {
  is_uploaded: boolean;
  upload_url: string;
  upload_key: string;
  upload_token: string;
  headers?: Record<string, string>;
  file_url?: string;
}

export interface UploadedFile {
  id: string;
  user_id: string;
  file_name: string;
  file_size: number;
  mime_type: string;
  storage_path: string;
  file_url: string;
  created_at: number;
}

/**
 * A missing is_uploaded reads as false and missing upload details as empty strings, while headers
 * and file_url have no default and stay undefined.
 */
export const preparedUpload = object<UploadPrepareResult>({
  is_uploaded: optional(flag(), false),
  upload_url: optional(text(), ''),
  upload_key: optional(text(), ''),
  upload_token: optional(text(), ''),
  headers: optional(dictionary(text())),
  file_url: optional(text()),
});

/**
 * Only file_url is required, so a confirm reply without it does not fit the schema; the other
 * fields fall back to an empty string or 0.
 */
export const uploadedFile = object<UploadedFile>({
  id: optional(text(), ''),
  user_id: optional(text(), ''),
  file_name: optional(text(), ''),
  file_size: optional(number(), 0),
  mime_type: optional(text(), ''),
  storage_path: optional(text(), ''),
  file_url: text(),
  created_at: optional(time(), 0),
});
