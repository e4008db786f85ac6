import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { joinAddress } from '../src/api/address';
import { StorageKeys } from '../src/app/control/storageKeys';
import { postsPath } from '../src/api/postsQuery';
import { STARTED_REQUESTS } from '../src/api/startedRequests';

/** What Home asks the backend for first, relative to its base address: the categories and the feed's page 1. */
export const FIRST_SCREEN_PATHS = ['categories', postsPath({ page: 1 })];

/** A value written into an inline script: JSON that cannot close the script element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The element in which a web server that drew the first screen leaves the answers it drew it from. */
export const DRAWN_ANSWERS_ID = 'drawn-first-answers';

/** The root attribute in which the starter shows the app's stored language. */
export const STORED_LOCALE_ATTRIBUTE = 'data-stored-locale';

/**
 * The root attribute the starter sets when the stored user has blocked owners: a drawn screen is the
 * guest's feed and would show their ads until the app has left them out, so it stays hidden.
 */
export const STORED_BLOCKS_ATTRIBUTE = 'data-stored-blocks';

/**
 * The page's starter: on the home address it sends Home's first requests while the browser is still
 * fetching the bundle, and leaves each pending answer under its address for the app to take
 * (src/api/startedRequests.ts). Where the page came with the answers already (a web server drew the first
 * screen from them, under `DRAWN_ANSWERS_ID` by path), it leaves those instead and sends nothing. It sends
 * what the app would send (a GET with "Accept: application/json", no token: these answers are the same
 * for everyone) and can never stop the page: whatever fails here, the app asks again itself. It also puts
 * the language the app has stored on the document's root, where a drawn screen in another language hides,
 * and marks a stored block list there, for which a drawn screen hides too.
 */
export function firstRequestsStarter(apiUrl: string): string {
  const urls = FIRST_SCREEN_PATHS.map((path) => [path, joinAddress(apiUrl, path)]);
  return (
    '<script>(function(){try{' +
    `var stored=JSON.parse(localStorage.getItem(${scriptLiteral(StorageKeys.locale)})||'"ar"');` +
    `document.documentElement.setAttribute(${scriptLiteral(STORED_LOCALE_ATTRIBUTE)},stored==="ar"?"ar":"en");` +
    '}catch(error){}try{' +
    `var user=JSON.parse(localStorage.getItem(${scriptLiteral(StorageKeys.user)})||'null');` +
    'if(user&&Array.isArray(user.blockedList)&&user.blockedList.length>0)' +
    `document.documentElement.setAttribute(${scriptLiteral(STORED_BLOCKS_ATTRIBUTE)},"");` +
    '}catch(error){}try{' +
    'if(location.pathname!=="/"||typeof fetch!=="function")return;' +
    `var started=window[${scriptLiteral(STARTED_REQUESTS)}]={};` +
    `var drawn=document.getElementById(${scriptLiteral(DRAWN_ANSWERS_ID)});` +
    'var given=drawn?JSON.parse(drawn.textContent):{};' +
    `${scriptLiteral(urls)}.forEach(function(pair){var url=pair[1],text=given[pair[0]];` +
    'var request=typeof text==="string"?Promise.resolve(new Response(text,{status:200,' +
    'headers:{"Content-Type":"application/json; charset=utf-8"}})):' +
    'fetch(url,{headers:{Accept:"application/json"}});' +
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
