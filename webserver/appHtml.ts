import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { headTags, type PageHead } from './pageHead';

// The app's HTML, as the export wrote it, with the head of each page put in: the export's own title and
// description give way to the page's, and the document starts in the default language's direction (Arabic,
// right to left), which the app keeps or changes when it starts.

/** Home's first screen as the server drew it (firstScreen.ts), with what goes where in the page. */
export interface DrawnScreen {
  locale: 'ar' | 'en';
  /** Goes first in the head, ahead of the page's starter, which reads it. */
  answers: string;
  style: string;
  markup: string;
}

export interface AppHtml {
  render(head: PageHead, drawn?: DrawnScreen): string;
  /** The export's page as it was read. */
  template: string;
  /** The inline scripts a page with Home drawn adds (its starter of the bundles), as sources alike. */
  drawnScriptSources: string[];
  /** The page's inline scripts as content security policy sources ("'sha256-…'"), in page order. */
  scriptSources: string[];
}

/** A script's text as a content security policy source. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Each inline script of the page (a script element without `src`) by the hash of its text. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '', text = '']) => !/\ssrc\s*=/i.test(attributes) && text.trim() !== '')
    .map(([, , text = '']) => hashSource(text));
}

/** The page's deferred bundles, in page order: `<script src="…" defer></script>`. */
const DEFERRED_BUNDLE = /<script\s+src="([^"]+)"\s+defer(?:="")?\s*><\/script>/gi;

/**
 * The script that starts the bundles of a page with Home drawn: once the drawn photos in the window have
 * loaded (or failed), in the frame after they are painted, or after 1.5 s at the latest; at once when
 * there is no drawn screen to show (hidden for another language). Until then the page's bandwidth and main
 * thread go to the drawn screen: the bundles' megabyte would slow its photos on a phone's connection,
 * and their long first task would hold back the photos' painting.
 */
function bundleStarter(sources: string[]): string {
  return (
    '(function(){var started=false;function start(){if(started)return;started=true;' +
    `${JSON.stringify(sources).replace(/</g, '\\u003c')}.forEach(function(src){` +
    'var script=document.createElement("script");script.src=src;script.async=false;' +
    'document.body.appendChild(script);});}' +
    'try{var screen=document.getElementById("drawn-first-screen");' +
    'if(!screen||getComputedStyle(screen).display==="none")return start();' +
    'var photos=[].slice.call(screen.querySelectorAll(".fs-photo")).filter(function(image){' +
    'return image.getBoundingClientRect().top<innerHeight;});' +
    'var waiting=photos.length;if(!waiting)return start();' +
    'var done=function(){waiting-=1;if(waiting===0)requestAnimationFrame(function(){setTimeout(start,0);});};' +
    'photos.forEach(function(image){if(image.complete)done();else{' +
    'image.addEventListener("load",done);image.addEventListener("error",done);}});' +
    'setTimeout(start,1500);}catch(error){start();}})();'
  );
}

/** The document's opening tag without its `lang` and `dir`, its other attributes kept. */
function rootWithoutLanguage(tag: string): string {
  const others = tag
    .slice('<html'.length, -1)
    .replace(/\s(lang|dir)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .trim();
  return `<html${others ? ` ${others}` : ''}>`;
}

const ROOT_LANGUAGE = { ar: ' lang="ar" dir="rtl"', en: ' lang="en" dir="ltr"' };

export function appHtmlFrom(template: string): AppHtml {
  const withoutOwnHead = template
    .replace(/<title>[\s\S]*?<\/title>\s*/i, '')
    .replace(/<meta\s+name=["']description["'][^>]*>\s*/i, '')
    .replace(/<html(\s[^>]*)?>/i, (tag) => rootWithoutLanguage(tag));
  const headEnd = withoutOwnHead.search(/<\/head>/i);
  if (headEnd < 0 || !/<html[\s>]/i.test(withoutOwnHead)) {
    throw new Error('the exported index.html has no <html> or no </head>');
  }
  const rootAt = withoutOwnHead.indexOf('<html') + '<html'.length;
  const charset = /<meta\s+charset[^>]*>/i.exec(withoutOwnHead) ?? /<head[^>]*>/i.exec(withoutOwnHead);
  const headTop = charset ? charset.index + charset[0].length : headEnd;
  const appRoot = withoutOwnHead.search(/<div\s+id=["']root["']/i);
  const bodyAt = appRoot > headEnd ? appRoot : -1;
  const cut = (from: number, to: number) => withoutOwnHead.slice(from, to);
  const tail = bodyAt < 0 ? '' : cut(bodyAt, Infinity);
  const bundles = [...tail.matchAll(DEFERRED_BUNDLE)].map((match) => match[1] as string);
  const starter = bundleStarter(bundles);
  let drawnTail = tail;
  if (bundles.length > 0) {
    let first = true;
    drawnTail = tail.replace(DEFERRED_BUNDLE, () => {
      const replacement = first ? `<script>${starter}</script>` : '';
      first = false;
      return replacement;
    });
  }
  return {
    render: (head, drawn) => {
      const language = ROOT_LANGUAGE[drawn?.locale ?? 'ar'];
      const tags = `  ${headTags(head)}\n  `;
      if (!drawn || bodyAt < 0) {
        return `${cut(0, rootAt)}${language}${cut(rootAt, headEnd)}${tags}${cut(headEnd, Infinity)}`;
      }
      return (
        `${cut(0, rootAt)}${language}${cut(rootAt, headTop)}${drawn.answers}${cut(headTop, headEnd)}` +
        `${tags}${drawn.style}${cut(headEnd, bodyAt)}${drawn.markup}${drawnTail}`
      );
    },
    template,
    scriptSources: inlineScriptSources(template),
    drawnScriptSources: bundles.length > 0 ? [hashSource(starter)] : [],
  };
}

/** The export's index.html, read once. */
export function loadAppHtml(distDir: string): AppHtml {
  const file = join(distDir, 'index.html');
  let template: string;
  try {
    template = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${file} is missing: export the web app first (npm run export:web)`);
  }
  return appHtmlFrom(template);
}
