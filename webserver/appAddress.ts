import type { RouteName } from '../src/navigation/routes';
import { SCREEN_PATHS } from '../src/navigation/screenPaths';

// Which screen of the app a path names, read from the app's own table of web addresses, so that the server
// and the app always agree on what an address is.

export interface AppAddress {
  route: RouteName;
  /** The id the address carries (an ad's, an owner's), decoded. */
  id?: string;
}

const MATCHERS = (Object.entries(SCREEN_PATHS) as [RouteName, string][]).map(([route, pattern]) => {
  const source = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return { route, expression: new RegExp(`^/${source}/?$`) };
});

/** The screen the path names, or none for a path the app does not know. */
export function appAddress(pathname: string): AppAddress | undefined {
  for (const { route, expression } of MATCHERS) {
    const match = expression.exec(pathname);
    if (!match) continue;
    if (match[1] === undefined) return { route };
    try {
      return { route, id: decodeURIComponent(match[1]) };
    } catch {
      return undefined; // a malformed escape names nothing
    }
  }
  return undefined;
}

/** The screens whose addresses are worth a search result; every other one is a step of a signed-in flow. */
export const INDEXED_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'Home',
  'ViewPost',
  'UserPosts',
  'AboutUs',
  'Legal',
]);
