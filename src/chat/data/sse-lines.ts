/**
 * Incremental framing of an event-stream body: bytes in, the payloads of complete "data:" lines
 * out. A character or a line split across two reads is joined; the unended last line is dropped.
 */
export class SseLineReader {
  private readonly decoder = new TextDecoder('utf-8');
  private pending = '';

  /** The payloads of the lines this read completed, in order. */
  push(bytes: Uint8Array): string[] {
    this.pending += this.decoder.decode(bytes, { stream: true });
    const lines = this.pending.split('\n');
    this.pending = lines.pop() ?? '';
    const payloads: string[] = [];
    for (const line of lines) {
      const payload = dataPayload(line);
      if (payload !== undefined) payloads.push(payload);
    }
    return payloads;
  }
}

/** The payload of one line, or undefined for blank, comment and non-data lines. */
function dataPayload(line: string): string | undefined {
  if (line.trim() === '' || line.startsWith(':') || !line.startsWith('data:')) return undefined;
  return line.slice('data:'.length).trim();
}
