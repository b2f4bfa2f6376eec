/** Failure of the QOVK codec; `code` is set only for the key and box steps. */
export class QovkError extends Error {
  override readonly name = 'QovkError';
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    if (code !== undefined) this.code = code;
  }
}

/** Failure of the QOVR codec. */
export class QovrError extends Error {
  override readonly name = 'QovrError';
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    if (code !== undefined) this.code = code;
  }
}

/** Failure of the protocol module client or of the device identity. */
export class QoviError extends Error {
  override readonly name = 'QoviError';

  constructor(
    message: string,
    readonly code: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** The message of any thrown value, for wrapping it into a codec error. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
