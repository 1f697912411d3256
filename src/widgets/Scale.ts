import { createContext, useContext } from 'react';

/** The design canvas every size in the app is given on. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** Widest the app's frame grows in a desktop browser: it stays a phone-sized column. */
export const WEB_MAX_WIDTH = 480;

export interface DesignScale {
  /** A width in design units, in points. */
  w(units: number): number;
  /** A height in design units, in points. */
  h(units: number): number;
  /** A font size in design units: scaled by the smaller of the two ratios, ignoring the system font scale. */
  sp(units: number): number;
  width: number;
  height: number;
}

export function makeScale(width: number, height: number): DesignScale {
  const rw = width / DESIGN_WIDTH;
  const rh = height / DESIGN_HEIGHT;
  const rf = Math.min(rw, rh);
  return { w: (u) => u * rw, h: (u) => u * rh, sp: (u) => u * rf, width, height };
}

const ScaleContext = createContext<DesignScale>(makeScale(375, 667));

export const ScaleProvider = ScaleContext.Provider;

/** The scaling of the app's frame (its width and height in points). */
export function useScale(): DesignScale {
  return useContext(ScaleContext);
}
