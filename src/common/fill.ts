/** The {name}s that a text carries, in order. */
// eslint-disable-next-line no-restricted-properties -- the build's checks call it, never the page
export const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

/**
 * `text` with each {name} replaced by its value; a {name} with none stays as it is. A function as the
 * replacement, so that a "$&" in a value stays as it is.
 */
export const fill = (text: string, values: Readonly<Record<string, string | number>>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
