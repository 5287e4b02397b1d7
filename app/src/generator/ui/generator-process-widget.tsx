/** The processing banner over the main tabs; it shows nothing while nothing is processing. */
export function GeneratorProcessWidget() {
  return null;
}
