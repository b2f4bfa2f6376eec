/**
 * A call that changes something on the service is made under a grant. The one-time press hook
 * issues one to each press it sends, and a few named background writers hold their own; no
 * other module may import the issuer (the layering check refuses it), so a write made anywhere
 * else does not type-check. The request layer also refuses at run time a write whose grant was
 * forged with a cast.
 */
declare const granted: unique symbol;

export interface WriteGrant {
  /** The press or background writer the write belongs to, for logs. */
  readonly writer: string;
  readonly [granted]: true;
}

// one set for the page, whichever copy of this module issued a grant
const ISSUED = Symbol.for('app.writeGrants');
const page = globalThis as { [ISSUED]?: WeakSet<object> };
page[ISSUED] ??= new WeakSet<object>();
const issued = page[ISSUED];

export function issueWriteGrant(writer: string): WriteGrant {
  const grant = Object.freeze({ writer });
  issued.add(grant);
  return grant as WriteGrant;
}

export const isIssuedGrant = (value: unknown): value is WriteGrant =>
  typeof value === 'object' && value !== null && issued.has(value);
