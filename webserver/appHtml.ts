import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { headTags, type PageHead } from './pageHead';

// The app's HTML, as the export wrote it, with the head of each page put in: the export's own title and
// description give way to the page's, and the document starts in the default language's direction (Arabic,
// right to left), which the app keeps or changes when it starts.

export interface AppHtml {
  render(head: PageHead): string;
  /** The page's inline scripts as content security policy sources ("'sha256-…'"), in page order. */
  scriptSources: string[];
}

/** Each inline script of the page (a script element without `src`) by the hash of its text. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '', text = '']) => !/\ssrc\s*=/i.test(attributes) && text.trim() !== '')
    .map(([, , text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/** The document's opening tag with `lang` and `dir` of the default language, its other attributes kept. */
function arabicRoot(tag: string): string {
  const others = tag
    .slice('<html'.length, -1)
    .replace(/\s(lang|dir)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .trim();
  return `<html lang="ar" dir="rtl"${others ? ` ${others}` : ''}>`;
}

export function appHtmlFrom(template: string): AppHtml {
  const withoutOwnHead = template
    .replace(/<title>[\s\S]*?<\/title>\s*/i, '')
    .replace(/<meta\s+name=["']description["'][^>]*>\s*/i, '')
    .replace(/<html(\s[^>]*)?>/i, (tag) => arabicRoot(tag));
  const headEnd = withoutOwnHead.search(/<\/head>/i);
  if (headEnd < 0 || !/<html[\s>]/i.test(withoutOwnHead)) {
    throw new Error('the exported index.html has no <html> or no </head>');
  }
  const before = withoutOwnHead.slice(0, headEnd);
  const after = withoutOwnHead.slice(headEnd);
  return {
    render: (head) => `${before}  ${headTags(head)}\n  ${after}`,
    scriptSources: inlineScriptSources(template),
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
