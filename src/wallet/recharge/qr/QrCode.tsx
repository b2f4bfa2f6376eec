/** A QR code drawn as one SVG path on a white plate, with a quiet zone of four modules. */
import { memo, useMemo } from 'react';
import { qrMatrix } from './qr-matrix';

const QUIET = 4;

export const QrCode = memo(function QrCode({
  value,
  size = 160,
  label,
}: {
  value: string;
  size?: number;
  label: string;
}) {
  const drawn = useMemo(() => {
    let matrix: boolean[][];
    try {
      matrix = qrMatrix(value);
    } catch {
      // too long for a code: the address stays readable as text beside it
      return null;
    }
    const parts: string[] = [];
    matrix.forEach((row, y) => {
      row.forEach((dark, x) => {
        if (dark) parts.push(`M${x + QUIET} ${y + QUIET}h1v1h-1z`);
      });
    });
    return { path: parts.join(''), side: matrix.length + QUIET * 2 };
  }, [value]);
  if (!drawn) return null;
  const { path, side } = drawn;
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      className="rounded-small bg-white"
    >
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
});
