/*
 * Shows the map with one of three views over it: a home sheet, search results or a single place.
 * The view, the submitted query and the selected id are held here, and the child components report
 * back through callbacks that change them. A search leads to the results, a result to its detail,
 * and the back button from either straight to home. The map canvas is rendered outside the view
 * switch, so it stays mounted throughout.
 */
import './map-app.css';
import { memo, useCallback, useMemo, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { MapBottomSheet } from './MapBottomSheet';
import { MapCanvas } from './MapCanvas';
import { MapQuickActions } from './MapQuickActions';
import { MapSearchBar } from './MapSearchBar';
import { MOCK_POIS, POI_CATEGORIES, resultsTitle, searchPois } from './map-model';
import { PoiCard } from './PoiCard';

/**
 * Exactly one view is active. The detail view also needs a selected place, or its panel is not
 * drawn.
 */
type View = 'home' | 'search' | 'detail';

/**
 * Label and glyph pairs for the bar at the bottom of the home view. They are drawn as plain spans
 * in a nav hidden from assistive technology, with the first one coloured as current.
 */
const HOME_TABS = [
  ['首页', '🏠'],
  ['路线', '🧭'],
  ['附近', '📍'],
  ['我的', '👤'],
] as const;

/**
 * Kept outside the component so that each render passes the same object.
 */
const PANEL_SPRING = { type: 'spring', damping: 30, stiffness: 400 } as const;

export const AmapApp = memo(function AmapApp({ onClose }: { onClose?: () => void }) {
  const [view, setView] = useState<View>('home');
  // The submitted text, not what is being typed, so results change on a search and not on each
  // keystroke. Empty text lists every place under the nearby heading.
  const [query, setQuery] = useState('');
  // Holds the id only; the place itself is looked up again on each render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Recomputed only when the query changes, not when the view or selection does.
  const results = useMemo(() => searchPois(query), [query]);
  // Undefined while nothing is selected, which the detail branch checks before drawing the card.
  const selected = MOCK_POIS.find((poi) => poi.id === selectedId);

  // Shared by the search bar and the category buttons. It works from any view, so searching while
  // a place is open returns to the results.
  const search = useCallback((text: string) => {
    setQuery(text);
    setView('search');
  }, []);
  // Goes home from the detail view too, rather than back to the results. Clearing the query
  // matters because the search action opens the results without setting one: after looking for 酒店,
  // it would otherwise show the hotels again instead of every place.
  const back = useCallback(() => {
    setView('home');
    setQuery('');
    setSelectedId(null);
  }, []);
  // A stable do-nothing handler for required props. Focusing the search bar therefore leaves the
  // view as it is, and tapping the detailed card does nothing.
  const noop = useCallback(() => {}, []);
  const action = useCallback((id: string) => {
    // Other action ids are ignored. The query is still empty on the home view, so this opens the
    // full list.
    if (id === 'search') setView('search');
  }, []);
  const category = useCallback(
    (id: string) => {
      // Turns the category's id into its display name and searches for that, just as if the name
      // had been typed. An unknown id does nothing.
      const found = POI_CATEGORIES.find((entry) => entry.id === id);
      if (found) search(found.name);
    },
    [search],
  );

  return (
    <div className="map-app absolute inset-0 overflow-hidden">
      <MapCanvas />
      {view === 'home' && (
        <nav className="absolute inset-x-0 bottom-0 flex h-14 bg-white" aria-hidden="true">
          {HOME_TABS.map(([label, glyph]) => (
            <span
              key={label}
              className={`flex flex-1 flex-col items-center justify-center text-[10px] ${label === '首页' ? 'text-[#3385ff]' : 'text-gray-400'}`}
            >
              <span className="text-lg">{glyph}</span>
              {label}
            </span>
          ))}
        </nav>
      )}
      <AnimatePresence mode="wait">
        {view === 'home' && (
          <MapBottomSheet key="sheet">
            <MapQuickActions onActionClick={action} onCategoryClick={category} />
          </MapBottomSheet>
        )}
        {view === 'search' && (
          <motion.section
            key="results"
            aria-label="搜索结果"
            className="absolute inset-x-0 bottom-0 z-20 h-[60%] rounded-t-2xl bg-white shadow-[0_-4px_16px_rgba(0,0,0,0.1)]"
            initial={{ y: '100%' }}
            animate={{ y: 0 }}
            exit={{ y: '100%' }}
            transition={PANEL_SPRING}
          >
            <div className="flex justify-center py-2">
              <span className="h-1 w-9 rounded-full bg-gray-300" />
            </div>
            <div className="flex items-center justify-between px-4 pb-2">
              <h2 className="truncate font-semibold" data-testid="results-title">
                {resultsTitle(query)}
              </h2>
              <span className="shrink-0 text-xs text-gray-500" data-testid="results-count">
                共 {results.length} 个
              </span>
            </div>
            <div className="h-[calc(100%-60px)] overflow-y-auto">
              {results.length === 0 ? (
                <div className="flex flex-col items-center gap-2 pt-10 text-gray-400">
                  <span className="text-5xl">🔍</span>
                  未找到相关地点
                </div>
              ) : (
                results.map((poi) => (
                  <PoiCard
                    key={poi.id}
                    poi={poi}
                    onClick={() => {
                      // React applies both updates in one render, so the detail view finds its
                      // place already selected.
                      setSelectedId(poi.id);
                      setView('detail');
                    }}
                  />
                ))
              )}
            </div>
          </motion.section>
        )}
        {view === 'detail' && selected && (
          <motion.div
            key="detail"
            className="absolute inset-x-3 bottom-6 z-20"
            initial={{ y: 40, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={{ y: 40, opacity: 0 }}
          >
            <PoiCard poi={selected} onClick={noop} variant="detailed" />
          </motion.div>
        )}
      </AnimatePresence>
      <div
        className={`absolute top-3 right-3 z-30 ${view === 'home' && onClose ? 'left-14' : 'left-3'}`}
      >
        <MapSearchBar onSearch={search} onFocus={noop} onBack={back} showBack={view !== 'home'} />
      </div>
      {view === 'home' && onClose && (
        <button
          type="button"
          aria-label="关闭地图"
          onClick={onClose}
          className="absolute top-4 left-3 z-40 flex h-9 w-9 items-center justify-center rounded-full bg-white shadow"
        >
          ✕
        </button>
      )}
    </div>
  );
});
