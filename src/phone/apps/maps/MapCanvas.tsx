/*
 * Draws a stylised map from plain elements and lets it be panned and zoomed by gesture or by
 * buttons. Pan and zoom are React state, applied together as one transform on the layer that holds
 * the roads, areas and markers. A gesture reports its change since it began, so the values at its
 * start are kept in a ref and each new value is worked out from them and clamped.
 */
import { memo, useRef, useState } from 'react';
import { usePanPinch } from '../../kit/gestures';
import { MapMarker } from './MapMarker';
import { clampPan, clampZoom, MAP_MARKERS, ZOOM_STEP } from './map-model';

/**
 * The calc offsets take off half a road's thickness, so an 8 px road at 50% - 4px is centred.
 * Entries must differ from one another, because the serialised style serves as the React key.
 */
const ROADS: readonly React.CSSProperties[] = [
  { left: 0, right: 0, top: 'calc(50% - 4px)', height: 8 },
  { top: 0, bottom: 0, left: 'calc(50% - 4px)', width: 8 },
  { left: 0, right: 0, top: 'calc(30% - 2px)', height: 4 },
  { left: 0, right: 0, top: 'calc(70% - 2px)', height: 4 },
  { top: 0, bottom: 0, left: 'calc(30% - 2px)', width: 4 },
  { top: 0, bottom: 0, left: 'calc(70% - 2px)', width: 4 },
  { left: 0, width: '40%', top: '20%', height: 2 },
  { left: '60%', right: 0, top: '80%', height: 2 },
  { top: 0, height: '40%', left: '20%', width: 2 },
  { top: '60%', bottom: 0, left: '80%', width: 2 },
];

export const MapCanvas = memo(function MapCanvas({
  onLocationClick,
}: {
  onLocationClick?: () => void;
}) {
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Base values of the running gesture. Pan and zoom are refreshed separately, so starting a pan
  // keeps the stored zoom and the other way round.
  const start = useRef({ pan, zoom });
  const bind = usePanPinch({
    onPanStart: () => {
      start.current = { ...start.current, pan };
    },
    // Adds to the starting pan, not the current one, since dx and dy are totals: from x 80 a dx of
    // 50 gives 130, held at 100.
    onPan: (dx, dy) =>
      setPan({ x: clampPan(start.current.pan.x + dx), y: clampPan(start.current.pan.y + dy) }),
    onPinchStart: () => {
      start.current = { ...start.current, zoom };
    },
    // The scale is relative to the zoom at the pinch's start: 1.5 pinched by 1.5 gives 2.25, held
    // at 2.
    onPinch: (scale) => setZoom(clampZoom(start.current.zoom * scale)),
  });
  const recentre = () => {
    setPan({ x: 0, y: 0 });
    setZoom(1);
    onLocationClick?.();
  };
  const floating =
    'map-press absolute right-3 flex h-10 w-10 items-center justify-center rounded-xl bg-white text-lg shadow';
  // The buttons sit beside the gesture surface, not inside it, so they neither move nor scale with
  // the layer. In the transform, translate stands before scale, which keeps pan in unscaled pixels
  // at any zoom.
  return (
    <div className="absolute inset-0 overflow-hidden bg-[#e8f3e0]">
      <div {...bind()} data-testid="map-surface" className="absolute inset-0 touch-none">
        <div
          data-testid="map-layer"
          className="absolute inset-0"
          style={{ transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom})` }}
        >
          {ROADS.map((style) => (
            <span key={JSON.stringify(style)} className="map-road" style={style} />
          ))}
          <span
            className="absolute rounded-full bg-sky-200/80"
            style={{ left: '60%', top: '20%', width: '30%', height: '25%' }}
          />
          <span
            className="absolute bg-gray-300/50"
            style={{ left: '15%', top: '40%', width: '20%', height: '15%' }}
          />
          <span
            className="absolute bg-gray-300/50"
            style={{ left: '55%', top: '55%', width: '15%', height: '20%' }}
          />
          {MAP_MARKERS.map((marker) => (
            <MapMarker
              key={marker.id}
              x={marker.x}
              y={marker.y}
              type={marker.type}
              name={marker.name}
            />
          ))}
        </div>
      </div>
      <button
        type="button"
        aria-label="放大"
        className={`${floating} top-1/3`}
        onClick={() => setZoom((z) => clampZoom(z + ZOOM_STEP))}
      >
        +
      </button>
      <button
        type="button"
        aria-label="缩小"
        className={`${floating} top-[calc(33.333%+48px)]`}
        onClick={() => setZoom((z) => clampZoom(z - ZOOM_STEP))}
      >
        -
      </button>
      <button
        type="button"
        aria-label="定位"
        className={`${floating} bottom-[192px]`}
        onClick={recentre}
      >
        ⌖
      </button>
      <button type="button" aria-label="指南针" className={`${floating} bottom-[240px]`}>
        <span className="inline-block h-5 w-1.5 rounded-full bg-linear-to-b from-red-500 from-50% to-gray-300 to-50%" />
      </button>
      <output className="sr-only" data-testid="map-zoom">
        {zoom}
      </output>
    </div>
  );
});
