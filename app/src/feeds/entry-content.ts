// A feed entry's content, made safe to show as formatted text. Everything in
// a feed comes from outside, so the HTML is cleaned with DOMPurify before it
// reaches the page: only text-level and block formatting, lists, tables,
// links and pictures are kept; scripts, event attributes, styles (which could
// hide text or cover the app), classes and ids, frames, forms, SVG and MathML
// go, with their content where that content is active. Links and pictures
// keep an address only when it is http: or https:, read against the feed's
// own address; a picture without one goes altogether.
import createDOMPurify, { type DOMPurify } from 'dompurify';

/** The app's own picture for an entry whose content has none. */
export const PLACEHOLDER_PICTURE = 'img/photo.png';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp',
  'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul', 'var', 'wbr',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'scope', 'datetime', 'lang', 'dir', 'start', 'reversed'];
/** Addresses DOMPurify lets through to the check below: http:, https:, and those without a scheme (relative). */
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i;

/** Reads an address found in an entry: the absolute (or server-relative) http: or https: address it stands for, or undefined. */
export type AddressReader = (address: string) => string | undefined;

// Stands for the app's own host while a server-relative AppUrl ("/ostrel") is read.
const HERE = 'http://korvel-app.invalid';
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The reader of an entry's addresses: relative ones are read against the feed
 * document's address (`base`), which is itself read against AppUrl (the
 * server's own sample feeds give a base relative to it).
 */
export function addressReader(base: string | undefined, appUrl: string): AddressReader {
  const root = ABSOLUTE.test(appUrl) ? new URL(`${appUrl}/`) : new URL(`/${appUrl.replace(/^\/+/, '')}/`, HERE);
  let against: URL;
  try {
    against = new URL(base ?? '', root);
  } catch {
    against = root;
  }
  return (address) => {
    let url: URL;
    try {
      url = new URL(address.trim(), against);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin === HERE ? `${url.pathname}${url.search}${url.hash}` : url.href;
  };
}

export interface CleanContent {
  /** The content as inert HTML, ready for the page. */
  readonly html: string;
  /** Its text alone, blanks folded. */
  readonly text: string;
  /** The address of its first picture, if it has one. */
  readonly firstPicture: string | undefined;
}

let purifier: DOMPurify | undefined;
let reading: AddressReader = () => undefined;

function purifierOf(): DOMPurify | undefined {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return undefined;
  const made = createDOMPurify(window);
  if (!made.isSupported) return undefined;
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      const address = href === null ? undefined : reading(href);
      if (address === undefined) node.removeAttribute('href');
      else {
        node.setAttribute('href', address);
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      const address = src === null ? undefined : reading(src);
      // A picture left without a source is taken out once the cleaning is done.
      if (address === undefined) node.removeAttribute('src');
      else {
        node.setAttribute('src', address);
        node.setAttribute('loading', 'lazy');
        node.setAttribute('decoding', 'async');
        node.setAttribute('referrerpolicy', 'no-referrer');
      }
    }
  });
  purifier = made;
  return made;
}

/**
 * Cleans an entry's HTML. Where no DOM is at hand to clean it with, nothing
 * of it is shown as HTML: the content is given as its escaped text.
 */
export function cleanContent(html: string, read: AddressReader): CleanContent {
  const purify = purifierOf();
  if (purify === undefined) {
    const text = html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
    return { html: text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'), text, firstPicture: undefined };
  }
  reading = read;
  try {
    const fragment = purify.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      RETURN_DOM_FRAGMENT: true,
    });
    const box = window.document.createElement('div');
    if (fragment !== null) box.appendChild(fragment);
    for (const picture of box.querySelectorAll('img:not([src])')) picture.remove();
    const inert = box.innerHTML;
    // Blocks and line breaks part words in the text as they do on the screen.
    for (const block of box.querySelectorAll('p, div, li, dt, dd, h1, h2, h3, h4, h5, h6, blockquote, pre, tr, td, th, figcaption, caption, br, hr')) block.after(' ');
    return {
      html: inert,
      text: (box.textContent ?? '').replace(/\s+/g, ' ').trim(),
      firstPicture: box.querySelector('img')?.getAttribute('src') ?? undefined,
    };
  } finally {
    reading = () => undefined;
  }
}

/** The start of a text, at most `max` characters, cut at a word with "…". */
export function snippetOf(text: string, max = 140): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max - 1);
  const word = cut.lastIndexOf(' ');
  return `${(word > max / 2 ? cut.slice(0, word) : cut).trimEnd()}…`;
}
