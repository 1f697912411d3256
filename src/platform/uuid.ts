// uuid takes its random node id and clock sequence from crypto.getRandomValues, which React
// Native lacks until this polyfill is loaded.
import 'react-native-get-random-values';
import { v1 } from 'uuid';

/** A new time-based (version 1) identifier in its 36-character text form. */
export function timeUuid(): string {
  return v1();
}
