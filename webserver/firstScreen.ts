import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CategoriesAnswer, PostsAnswer } from '../src/api/answers';
import {
  DRAWN_ANSWERS_ID,
  FIRST_SCREEN_PATHS,
  STORED_BLOCKS_ATTRIBUTE,
  STORED_LOCALE_ATTRIBUTE,
} from '../scripts/firstRequestsStarter';
import type { Category, Post } from '../src/api/records';
import { MaterialIcons as glyphs } from '../src/components/icons/glyphMaps';
import { photoCopies } from '../src/components/photoCopy';
import { byPosition } from '../src/api/categoryOrder';
import { dictionariesFor } from '../src/texts/dictionariesFor';
import { ownerLine, placeLine } from '../src/texts/isolatedLines';
import type { BackendReader } from './backendReader';
import { escapeHtml } from './pageHead';

// Home's first screen drawn by the server into the page, so that a visitor sees the header, the categories
// and the first cards with their photos while the bundle is still on its way. It lies over the app's root
// until the app has drawn the same cards under it (src/app/startup/drawnFirstScreen.ts), at the same places
// and sizes: the styles here copy the app's (AppHeader, CategoryStrip, SearchBar, AdCard, AddAdButton). Each
// card is a link to its ad, so a tap works before the script has run; the other controls do nothing before
// then, so they are drawn as pictures and hidden from assistive technology. The answers it was drawn from
// go into the page too, and the app takes them instead of asking again.

export type Locale = 'ar' | 'en';

/** The element the drawn screen is, and the one that holds the answers it was drawn from. */
export const DRAWN_SCREEN_ID = 'drawn-first-screen';
export { DRAWN_ANSWERS_ID };

/** Cards drawn: the rows of the tallest phones' first screen. */
const CARDS_DRAWN = 8;

/** The export's files the drawn screen uses: the fonts (as the page preloads them) and the menu's picture. */
export interface DrawnAssets {
  fonts: Record<'Cairo-Regular' | 'Cairo-Bold' | 'qafilo-material-icons', string>;
  menuIcon: string;
}

const FONT_FILES: [keyof DrawnAssets['fonts'], RegExp][] = [
  ['Cairo-Regular', /\/Cairo-Regular\.[^/"]*\.woff2$/],
  ['Cairo-Bold', /\/Cairo-Bold\.[^/"]*\.woff2$/],
  ['qafilo-material-icons', /\/MaterialIcons\.[^/"]*\.ttf$/],
];

const MENU_ICON_FOLDER = 'assets/src/images';

/** The files from the export; undefined when one is missing (the page then draws nothing itself). */
export function drawnAssets(distDir: string, html: string): DrawnAssets | undefined {
  const preloads = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? '');
  const fonts: Partial<DrawnAssets['fonts']> = {};
  for (const [family, file] of FONT_FILES) {
    const href = preloads.find((candidate) => file.test(candidate));
    if (!href) return undefined;
    fonts[family] = href;
  }
  let images: string[];
  try {
    images = readdirSync(join(distDir, MENU_ICON_FOLDER));
  } catch {
    return undefined;
  }
  const menu = images.find((name) => /^menu\.[^.]+\.png$/.test(name));
  if (!menu) return undefined;
  return { fonts: fonts as DrawnAssets['fonts'], menuIcon: `/${MENU_ICON_FOLDER}/${menu}` };
}

/** The answers the screen is drawn from, each with the text the backend sent. */
export interface FirstAnswers {
  categories: { value: CategoriesAnswer; text: string };
  feed: { value: PostsAnswer; text: string };
}

/**
 * Both answers, or undefined when either did not come in time or did not read as it must, or the feed has
 * no ad to draw (the app then says so in its own words).
 */
export async function readFirstAnswers(backend: BackendReader): Promise<FirstAnswers | undefined> {
  const [categories, feed] = await Promise.all([backend.categories(), backend.firstFeedPage()]);
  if (categories.kind !== 'found' || feed.kind !== 'found') return undefined;
  if (feed.value.value.data.length === 0) return undefined;
  return { categories: categories.value, feed: feed.value };
}

/** The locale the app shows this visitor, as its cookie says; Arabic unless it says English. */
export function requestLocale(cookieHeader: string | undefined): Locale {
  const match = /(?:^|;\s*)locale=([^;]*)/.exec(cookieHeader ?? '');
  return match?.[1] === 'en' ? 'en' : 'ar';
}

const icon = (name: keyof typeof glyphs, className: string) =>
  `<span class="fs-icon ${className}" aria-hidden="true">${String.fromCodePoint(glyphs[name])}</span>`;

/** The candidates of a card photo for the browser to pick from, as the app picks a copy for the frame. */
function photoTag(record: Post['images'][number]): string {
  const copies = photoCopies(record);
  const srcset = copies.map((copy) => `${escapeHtml(copy.url)} ${copy.width}w`).join(', ');
  return (
    `<img class="fs-photo" src="${escapeHtml(record.url)}" alt="" decoding="async" fetchpriority="high"` +
    (srcset ? ` srcset="${srcset}" sizes="(max-width: 430px) calc(50vw - 12px), 203px"` : '') +
    '>'
  );
}

function cardTag(ad: Post, locale: Locale, saveLabel: string): string {
  const photo = ad.images[0];
  const title = escapeHtml(ad.title ?? '');
  return (
    `<li class="fs-cell"><a class="fs-card" href="/details/${encodeURIComponent(ad._id)}" data-ad="${escapeHtml(ad._id)}">` +
    `<span class="fs-frame">${photo ? photoTag(photo) : icon('image', 'fs-placeholder')}</span>` +
    `<span class="fs-texts"><span class="fs-title">${title}</span>` +
    `<span class="fs-line">${icon('person', 'fs-line-icon')}<span class="fs-line-text">${escapeHtml(
      ownerLine(ad.owner?.user_name ?? '', locale),
    )}</span></span>` +
    `<span class="fs-line">${icon('place', 'fs-line-icon')}<span class="fs-line-text">${escapeHtml(
      placeLine(ad.address.town, ad.address.neighborhood, locale),
    )}</span></span></span></a>` +
    `<span class="fs-heart" title="${escapeHtml(saveLabel)}" aria-hidden="true">${icon('favorite-border', '')}</span></li>`
  );
}

function categoryTag(category: Category, locale: Locale): string {
  const name = locale === 'ar' ? category.category_name : category.category_name_en;
  const picture = category.image ? `<img class="fs-picture" src="${escapeHtml(category.image)}" alt="">` : '';
  return (
    `<li class="fs-chip"><span class="fs-tile" style="background-color:${cssColor(category.category_color)}">` +
    `${picture}</span><span class="fs-label">${escapeHtml(name)}</span></li>`
  );
}

/** A colour the backend names, if it reads as one; the app's default otherwise. */
function cssColor(value: string): string {
  return /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\))$/i.test(value) ? value : 'tomato';
}

/** The drawn screen's markup, in the visitor's locale. */
export function drawnScreenMarkup(answers: FirstAnswers, locale: Locale, menuIcon: string): string {
  const { t } = dictionariesFor(locale);
  const menuLabel = locale === 'ar' ? 'القائمة' : 'Menu';
  const categories = byPosition(answers.categories.value.data);
  const cards = answers.feed.value.data.slice(0, CARDS_DRAWN);
  return (
    `<div id="${DRAWN_SCREEN_ID}" lang="${locale}" dir="${locale === 'ar' ? 'rtl' : 'ltr'}"><div class="fs-column">` +
    `<header class="fs-bar"><span class="fs-menu" title="${menuLabel}" aria-hidden="true"><img src="${escapeHtml(menuIcon)}" alt=""></span>` +
    `<h1 class="fs-app-title">قافيلو</h1></header>` +
    `<nav class="fs-strip" aria-label="${escapeHtml(t.HOME)}"><ul class="fs-row">` +
    `<li class="fs-chip"><span class="fs-tile fs-home">${icon('home', 'fs-home-icon')}</span>` +
    `<span class="fs-label">${escapeHtml(t.HOME)}</span></li><li class="fs-divider" aria-hidden="true"></li>` +
    categories.map((category) => categoryTag(category, locale)).join('') +
    '</ul></nav>' +
    `<div class="fs-search" aria-hidden="true"><span class="fs-field"><span class="fs-placeholder-text" data-text="${escapeHtml(t.SEARCH)}"></span>` +
    `${icon('search', 'fs-search-icon')}</span><span class="fs-location">${icon('place', 'fs-location-icon')}</span></div>` +
    `<main class="fs-feed"><ul class="fs-grid">${cards.map((ad) => cardTag(ad, locale, t.SAVE_AD)).join('')}</ul></main>` +
    `<span class="fs-add" aria-hidden="true">${escapeHtml(t.ADD_NEW_AD)}</span>` +
    '</div></div>'
  );
}

/** The answers for the app, by the path the app asks them under; JSON that cannot close its element. */
export function drawnAnswersTag(answers: FirstAnswers): string {
  const [categoriesPath, feedPath] = FIRST_SCREEN_PATHS;
  const json = JSON.stringify({
    [categoriesPath as string]: answers.categories.text,
    [feedPath as string]: answers.feed.text,
  }).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${DRAWN_ANSWERS_ID}">${json}</script>`;
}

/** The drawn screen's styles: the app's sizes and colours, the export's fonts. */
export function drawnScreenStyle(fonts: DrawnAssets['fonts']): string {
  const faces = Object.entries(fonts)
    .map(([family, url]) => `@font-face{font-family:"${family}";src:url("${url}");font-display:block}`)
    .join('');
  return `<style id="drawn-first-screen-style">${faces}${SCREEN_CSS}</style>`;
}

// The app's layout in CSS: a 60 point bar, the strip of 74 point chips, the 44 point search row, and the grid
// of 300 point cards with 5 point margins in a padding of 5. Physical sides follow the document's direction
// as the app's start and end do.
const SCREEN_CSS = `
html[${STORED_LOCALE_ATTRIBUTE}="en"] #${DRAWN_SCREEN_ID}[lang="ar"],html[${STORED_LOCALE_ATTRIBUTE}="ar"] #${DRAWN_SCREEN_ID}[lang="en"],html[${STORED_BLOCKS_ATTRIBUTE}] #${DRAWN_SCREEN_ID}{display:none}
#${DRAWN_SCREEN_ID}{position:fixed;inset:0;z-index:10;background:#e6ebeb;overflow:hidden;font-family:"Cairo-Regular";font-synthesis:none}
:where(#${DRAWN_SCREEN_ID} *){box-sizing:border-box;margin:0;padding:0}
:where(#${DRAWN_SCREEN_ID} ul){list-style:none}
.fs-column{position:relative;width:100%;max-width:430px;height:100%;margin:0 auto;background:#fff;overflow:hidden}
.fs-icon{font-family:"qafilo-material-icons";font-style:normal;font-weight:normal;line-height:1;display:inline-block}
.fs-bar{height:60px;display:flex;align-items:center;background:#008484;padding-inline-start:10px}
.fs-menu{display:flex;padding:4px}.fs-menu img{width:28px;height:28px}
.fs-app-title{font:700 30px "Cairo-Bold";color:#fff;margin-inline-start:10px}
.fs-strip{padding:6px 0;overflow:hidden}
.fs-row{display:flex;align-items:center;padding:0 6px;width:max-content}
.fs-chip{display:flex;flex-direction:column;align-items:center;margin:0 5px;width:74px}
.fs-tile{width:62px;height:62px;border-radius:14px;display:flex;align-items:center;justify-content:center;overflow:hidden}
.fs-home{background:#008c8c}.fs-home-icon{font-size:34px;color:#fff}
.fs-picture{width:40px;height:40px;object-fit:contain}
.fs-label{font-size:12px;color:#2E2E2E;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
.fs-divider{width:1px;height:56px;background:#616171;margin:0 4px}
.fs-search{display:flex;align-items:center;padding:6px 10px}
.fs-field{flex:1;display:flex;align-items:center;height:44px;background:#e5dbdb;border-radius:10px;padding-inline-start:10px}
.fs-placeholder-text{flex:1;font-size:14px;color:silver;white-space:nowrap;overflow:hidden}.fs-placeholder-text::before{content:attr(data-text)}
.fs-search-icon{font-size:24px;color:#008c8c;padding:0 10px}
.fs-location{margin-inline-start:8px;width:44px;height:44px;border-radius:10px;background:#008c8c;display:flex;align-items:center;justify-content:center}
.fs-location-icon{font-size:26px;color:#fff}
.fs-grid{display:flex;flex-wrap:wrap;padding:0 5px}
.fs-cell{position:relative;width:calc(50% - 10px);height:300px;margin:5px}
.fs-card{display:flex;flex-direction:column;height:100%;background:#fff;border-radius:10px;overflow:hidden;border:1px solid #F1F1F1;color:inherit;text-decoration:none}
.fs-frame{height:180px;background:#F1F1F1;display:flex;align-items:center;justify-content:center;flex-shrink:0}
.fs-photo{width:100%;height:100%;object-fit:fill;display:block}
.fs-placeholder{font-size:64px;color:#616171}
.fs-texts{flex:1;padding:4px 8px 0;display:flex;flex-direction:column;min-width:0}
.fs-title{font:700 14px "Cairo-Bold";color:#2E2E2E;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-align:start}
.fs-line{display:flex;align-items:center;margin-top:2px}
.fs-line-icon{font-size:14px;color:#616171}
.fs-line-text{flex:1;font-size:12px;color:#616171;margin-inline-start:4px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-align:start}
.fs-heart{position:absolute;top:8px;inset-inline-start:8px;width:32px;height:32px;border-radius:16px;background:#fff;display:flex;align-items:center;justify-content:center;font-size:20px;color:#008c8c}
.fs-add{position:absolute;bottom:20px;left:50%;transform:translateX(-50%);height:48px;padding:0 26px;border-radius:24px;background:#008484;color:#fff;font:700 16px "Cairo-Bold";display:flex;align-items:center;white-space:nowrap;box-shadow:0 2px 4px rgba(0,0,0,.25)}
`.replace(/\n/g, '');
