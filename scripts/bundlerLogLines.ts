// The web bundler's own lines under `npm start`. Expo and Metro say a good deal at each start and at each
// lazily loaded part of the app; the development stack keeps what a developer acts on: warnings, errors and
// failed builds, and the line of the first build (after which the address to open is printed again).

const WORTH_SHOWING = /\b(warn|warning|error|failed|failure)\b/i;
const BUILT = /\bBundled\b/;

/** Gives, for each line the bundler prints, the line to show or null. */
export function bundlerLogLines(): (line: string) => string | null {
  let firstBuildShown = false;
  return (line) => {
    if (WORTH_SHOWING.test(line)) return line;
    if (BUILT.test(line) && !firstBuildShown) {
      firstBuildShown = true;
      return line;
    }
    return null;
  };
}
