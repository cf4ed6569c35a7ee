// Java's reserved words cannot be segments of an Android application id.
const javaWords = new Set(
  (
    "abstract assert boolean break byte case catch char class const continue default do double else enum extends " +
    "false final finally float for goto if implements import instanceof int interface long native new null package " +
    "private protected public return short static strictfp super switch synchronized this throw throws transient " +
    "true try void volatile while"
  ).split(" "),
);

/**
 * Why `id` is no id for both stores, or undefined. Android wants two or more segments of letters, digits and
 * `_`, each starting with a letter; iOS allows letters, digits, `-` and `.`: so letters and digits only.
 */
export function appIdProblem(id: string): string | undefined {
  if (id.length > 150) return "must be at most 150 characters";
  const segments = id.split(".");
  if (segments.length < 2) return "must be a reverse domain of two or more segments, like com.example.app";
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(segment))
      return `has the segment "${segment}": each must start with a letter and hold only letters and digits`;
    if (javaWords.has(segment)) return `has the segment "${segment}", a Java keyword, which Android refuses`;
  }
  return undefined;
}
