/** Wire modes of the protocol family; the values travel inside frames and module calls. */
export const ProtocolMode = {
  QOVI: 1,
  QOVU: 2,
  QOVF: 3,
  QOVR: 4,
} as const;
export type ProtocolMode = (typeof ProtocolMode)[keyof typeof ProtocolMode];

/** The four magic letters of each mode read as one big-endian 32-bit number. */
export const PROTOCOL_MAGICS: Readonly<Record<ProtocolMode, number>> = {
  [ProtocolMode.QOVI]: 0x514f5649,
  [ProtocolMode.QOVU]: 0x514f5655,
  [ProtocolMode.QOVF]: 0x514f5646,
  [ProtocolMode.QOVR]: 0x514f5652,
};
