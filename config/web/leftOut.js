/** A component that the web build leaves out of a library: drawing it fails with its name. */
export function leftOut(name) {
  function LeftOut() {
    throw new Error(`${name} is not in the web build (see metro.config.js)`);
  }
  LeftOut.displayName = name;
  return LeftOut;
}
