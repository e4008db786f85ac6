// The browser tab's title, which is also the title search engines read when they run the page. The web
// server gives each address the title of its page (an ad's title with the site's name); in the app it
// follows the screen on top.

/** The site's name, as the browser tab and the link previews show it. */
export const SITE_NAME = 'قافيلو';

interface TitledRoute {
  name: string;
  params?: object;
}

/**
 * The title for the screen on top: an ad's title with the site's name, else the site's name. An ad opened
 * from its address, whose record the route does not carry, keeps the title the page came with.
 */
export function documentTitleFor(route: TitledRoute | undefined, current: string): string {
  if (route?.name !== 'ViewPost') return SITE_NAME;
  const title = (route.params as { item?: { title?: unknown } } | undefined)?.item?.title;
  if (typeof title === 'string' && title.trim() !== '') return `${title} | ${SITE_NAME}`;
  return (route.params as { item?: unknown } | undefined)?.item === undefined && current
    ? current
    : SITE_NAME;
}
