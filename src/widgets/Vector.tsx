export { default as QRCode } from 'react-native-qrcode-svg';

// The share card's code. The vector library serves that one screen, which loads this module on
// demand, so it comes as one script of its own instead of being shared code that the start
// would have to load. (The rating stars draw without it: see StarShape.)
