/** A component or function that the web build leaves out of a library: using it fails with its name. */
export function leftOut(name) {
  function LeftOut() {
    throw new Error(`${name} is not in the web build (see config/webCuts.js)`);
  }
  LeftOut.displayName = name;
  return LeftOut;
}
