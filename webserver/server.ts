import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { loadAppHtml, type AppHtml, type DrawnScreen } from './appHtml';
import { BackendReader } from './backendReader';
import { compressedFor } from './compressedBody';
import {
  drawnAnswersTag,
  drawnAssets,
  drawnScreenMarkup,
  drawnScreenStyle,
  readFirstAnswers,
  requestLocale,
} from './firstScreen';
import { pageFor, SHARE_CARD } from './pages';
import { precompress } from './precompress';
import { securityHeaders } from './securityHeaders';
import { LINKS_PER_SITEMAP, robotsTxt, SITEMAP_FILE, sitemapFile, sitemapIndex } from './sitemap';
import { staticFiles, type FileHandler } from './staticFiles';
import type { WebServerSettings } from './settings';

// The production web server of the app: every address of the app answers the app's HTML with the head of
// its page (pages.ts), the export's files are served with their compressed copies and cache rules
// (staticFiles.ts), and robots.txt and the sitemaps tell search engines what there is.

/** A page may be kept for a minute: an edited or removed ad shows so soon after. */
const PAGE_CACHE = 'public, max-age=60';
/** The sitemaps change with every ad; search engines read them now and then. */
const SITEMAP_CACHE = 'public, max-age=3600';

export interface RunningWebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Links per sitemap file (the protocol's 50,000); smaller in tests. */
  linksPerSitemap?: number;
  /** false: Home's page goes out without its first screen drawn (as a static host serves it). */
  drawFirstScreen?: boolean;
}

/**
 * How long Home's page waits at most for the answers it draws its first screen from: past that it goes out
 * undrawn, as quickly as a static host would serve it, and the page's starter asks the backend itself.
 */
const FIRST_SCREEN_WAIT_MS = 500;

/** A path of a file, not of a screen: its last part has an extension. */
const FILE_PATH = /\/[^/]*\.[^/]*$/;

export async function startWebServer(
  settings: WebServerSettings,
  options: StartOptions = {},
): Promise<RunningWebServer> {
  const html: AppHtml = loadAppHtml(settings.distDir);
  const compressed = await precompress(settings.distDir);
  if (compressed.failure) {
    console.warn(
      `The export's files go out uncompressed: no copies could be written (${compressed.failure})`,
    );
  }
  const exportFiles = staticFiles(settings.distDir);
  const ownFiles = staticFiles(join(__dirname, 'public'));
  const backend = new BackendReader(settings.apiUrl, settings.backendTimeoutMs);
  const firstScreenBackend = new BackendReader(
    settings.apiUrl,
    Math.min(settings.backendTimeoutMs, FIRST_SCREEN_WAIT_MS),
  );
  const assets = options.drawFirstScreen === false ? undefined : drawnAssets(settings.distDir, html.template);
  const headers = securityHeaders(settings, [
    ...html.scriptSources,
    ...(assets ? html.drawnScriptSources : []),
  ]);
  const drawnStyle = assets ? drawnScreenStyle(assets.fonts) : '';
  const perSitemap = options.linksPerSitemap ?? LINKS_PER_SITEMAP;
  const { siteUrl } = settings;

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    type: string,
    body: string,
    cacheControl: string,
    vary = 'Accept-Encoding',
  ) => {
    const { bytes, encoding } = compressedFor(request, body);
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': bytes.length,
      'Cache-Control': cacheControl,
      Vary: vary,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(bytes);
  };
  const notFound = (request: IncomingMessage, response: ServerResponse) =>
    send(request, response, 404, 'text/plain; charset=utf-8', 'Not found\n', PAGE_CACHE);
  const serveFile = (handler: FileHandler, request: IncomingMessage, response: ServerResponse) =>
    handler(request, response, () => notFound(request, response));

  const sitemap = async (request: IncomingMessage, response: ServerResponse, file?: number) => {
    const offset = file === undefined ? 0 : (file - 1) * perSitemap;
    const read = await backend.adLinks(offset, file === undefined ? 0 : perSitemap);
    if (read.kind !== 'found') {
      send(
        request,
        response,
        503,
        'text/plain; charset=utf-8',
        'The sitemap is not available now\n',
        'no-store',
      );
      return;
    }
    if (file !== undefined && file > 1 && read.value.data.length === 0) return notFound(request, response);
    const body =
      file === undefined
        ? sitemapIndex(siteUrl, read.value.total, perSitemap)
        : sitemapFile(siteUrl, read.value.data);
    send(request, response, 200, 'application/xml; charset=utf-8', body, SITEMAP_CACHE);
  };

  /** Home's first screen in the visitor's language; undefined when its answers are not to be had. */
  const drawnHome = async (request: IncomingMessage): Promise<DrawnScreen | undefined> => {
    if (!assets) return undefined;
    const answers = await readFirstAnswers(firstScreenBackend);
    if (!answers) return undefined;
    const locale = requestLocale(request.headers.cookie);
    return {
      locale,
      answers: drawnAnswersTag(answers),
      style: drawnStyle,
      markup: drawnScreenMarkup(answers, locale, assets.menuIcon),
    };
  };

  const page = async (request: IncomingMessage, response: ServerResponse, pathname: string) => {
    const [answer, drawn] = await Promise.all([
      pageFor(pathname, backend, settings),
      pathname === '/' ? drawnHome(request) : undefined,
    ]);
    // A drawn Home is in the visitor's language (a cookie); one that could not be drawn is kept nowhere.
    const drawable = pathname === '/' && assets !== undefined;
    send(
      request,
      response,
      answer.status,
      'text/html; charset=utf-8',
      html.render(answer.head, drawn),
      answer.cacheable && (drawn || !drawable) ? PAGE_CACHE : 'no-store',
      drawable ? 'Accept-Encoding, Cookie' : 'Accept-Encoding',
    );
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed\n');
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname === '/robots.txt') {
      return send(request, response, 200, 'text/plain; charset=utf-8', robotsTxt(siteUrl), SITEMAP_CACHE);
    }
    if (pathname === '/sitemap.xml') return sitemap(request, response);
    const sitemapMatch = SITEMAP_FILE.exec(pathname);
    if (sitemapMatch) return sitemap(request, response, Number(sitemapMatch[1]));
    if (pathname === SHARE_CARD.path) return serveFile(ownFiles, request, response);
    if (pathname === '/index.html') return page(request, response, '/');
    if (!FILE_PATH.test(pathname)) return page(request, response, pathname);
    return serveFile(exportFiles, request, response);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('Web server request failed:', (error as Error).message);
      if (!response.headersSent) {
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Server error\n');
      } else {
        response.destroy();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${settings.host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
