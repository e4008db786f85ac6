import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { joinAddress } from '../src/api/address';
import { postsPath } from '../src/api/postsQuery';
import { STARTED_REQUESTS } from '../src/api/startedRequests';

/** What Home asks the backend for first, relative to its base address: the categories and the feed's page 1. */
export const FIRST_SCREEN_PATHS = ['categories', postsPath({ page: 1 })];

/** A value written into an inline script: JSON that cannot close the script element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page's starter: on the home address it sends Home's first requests while the browser is still
 * fetching the bundle, and leaves each pending answer under its address for the app to take
 * (src/api/startedRequests.ts). It sends what the app would send (a GET with "Accept: application/json",
 * no token: these answers are the same for everyone) and can never stop the page: whatever fails here, the
 * app asks again itself.
 */
export function firstRequestsStarter(apiUrl: string): string {
  const urls = FIRST_SCREEN_PATHS.map((path) => joinAddress(apiUrl, path));
  return (
    '<script>(function(){try{' +
    'if(location.pathname!=="/"||typeof fetch!=="function")return;' +
    `var started=window[${scriptLiteral(STARTED_REQUESTS)}]={};` +
    `${scriptLiteral(urls)}.forEach(function(url){` +
    'var request=fetch(url,{headers:{Accept:"application/json"}});' +
    'request.catch(function(){});started[url]=request;});' +
    '}catch(error){}})();</script>'
  );
}

/**
 * Puts the starter at the top of the exported page's head, just after its character set, with a warm-up of
 * the connection to the backend's host for the photos (the browser fetches pictures over a connection of
 * their own, apart from the starter's).
 */
export function addFirstRequestsStarter(outDir: string, apiUrl: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const top = /<meta\s+charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!top) throw new Error(`${page} has no <head>`);
  const at = top.index + top[0].length;
  const added = `<link rel="preconnect" href="${new URL(apiUrl).origin}">${firstRequestsStarter(apiUrl)}`;
  writeFileSync(page, `${html.slice(0, at)}${added}${html.slice(at)}`);
}
