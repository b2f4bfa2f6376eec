/*
 * Places one marker on the map layer, either a plain dot for the user or a pin button whose name
 * label shows while the pointer is on it.
 */
import { memo, useState } from 'react';

export interface MapMarkerProps {
  x: number;
  y: number;
  type: 'poi' | 'user';
  name: string;
  onClick?: () => void;
}

export const MapMarker = memo(function MapMarker({ x, y, type, name, onClick }: MapMarkerProps) {
  const [labelled, setLabelled] = useState(false);
  const [pressed, setPressed] = useState(false);
  // x and y are percentages of the parent's size. The translate classes then shift the marker by
  // half its width and its full height, so its bottom centre marks the point.
  const place = { left: `${x}%`, top: `${y}%` };
  // This return must stay below the useState calls, as hooks have to run in the same order on
  // every render.
  if (type === 'user') {
    return (
      <span
        className="absolute -translate-x-1/2 -translate-y-full"
        style={place}
        data-testid="user-marker"
      >
        <span className="map-halo absolute inset-0 rounded-full bg-blue-400" />
        <span className="relative block h-4 w-4 rounded-full border-2 border-white bg-blue-500 shadow" />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label={name}
      className="absolute flex -translate-x-1/2 -translate-y-full flex-col items-center"
      style={{ ...place, scale: pressed ? 1.1 : 1 }}
      onPointerEnter={() => setLabelled(true)}
      onPointerDown={() => {
        setLabelled(true);
        setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => {
        // Leaving clears the press too, as a pointer released elsewhere may send no pointerup
        // here.
        setLabelled(false);
        setPressed(false);
      }}
      onClick={onClick}
    >
      <span className="flex h-8 w-8 items-center justify-center rounded-t-full rounded-bl-full rounded-br-sm bg-blue-500 text-sm shadow">
        📍
      </span>
      {labelled && (
        <span className="absolute top-full mt-1 rounded bg-white px-1.5 py-0.5 text-[10px] whitespace-nowrap shadow">
          {name}
        </span>
      )}
    </button>
  );
});
