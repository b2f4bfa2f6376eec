import { createContext, useContext } from 'react';

/** The cards page's scrolling content area, which the lists' sentinels watch within. */
export const CardsScrollArea = createContext<HTMLElement | null>(null);

export const useCardsScrollArea = () => useContext(CardsScrollArea);
