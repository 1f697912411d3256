import { createContext, useContext } from 'react';

/** What a page knows of its place on the navigation stack beyond what the stack itself says. */
export interface PageInfo {
  /**
   * Set on a page opened straight from a browser address with nothing below it: closing it
   * (its back arrow, or its own close) leads to the home screen.
   */
  leadsHome?: boolean;
}

const PageContext = createContext<PageInfo>({});

export const PageProvider = PageContext.Provider;

export function usePage(): PageInfo {
  return useContext(PageContext);
}
