import { Platform } from 'react-native';

/**
 * "On" for a control whose web role does not allow aria-selected (a button): a pressed toggle
 * there, selected on a device, whose screen readers have no pressed state.
 */
export function pressedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

/** The current step of a row of steps: aria-current on the web, where a text has no selected state. */
export function currentStepState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-current': on ? 'step' : undefined } : { 'aria-selected': on };
}
