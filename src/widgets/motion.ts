// What the animated widgets' device (Animated) and web (CSS) forms share.

/** How far a sheet or panel starts off its edge, in px, and how long it takes to come in. */
export const SLIDE_FROM = 400;
export const SLIDE_MS = 220;

/** react-native-web's CSS animation styles, which React Native's style types leave out (web only). */
export interface CssAnimation {
  animationKeyframes: Record<string, Record<string, string | number>>;
  animationDuration: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationDelay?: string;
}

/** The loading indicator's dots, and the faintest a dot gets. */
export const DOTS = 12;
export const LIT_FLOOR = 0.1;

/** A dot's opacity a part of a turn after it was lit. */
export function litFade(sinceLit: number): number {
  return Math.max(LIT_FLOOR, 1 - sinceLit);
}

export interface LoadingDotsProps {
  /** Diameter in px. */
  px: number;
  color: string;
  /** Milliseconds per turn. */
  duration: number;
}
