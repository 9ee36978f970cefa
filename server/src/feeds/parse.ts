// Reading a feed document: RSS 2.0 (and the RSS 1.0 of RDF) or Atom, into one
// shape. Nothing here is trusted: texts stay texts, and an entry's content is
// handed on as the HTML the feed holds, for the app to clean before showing.
//
// Entities: the XML parser expands the predefined ones and those a document
// declares, within small limits, so that a document of nested declarations
// cannot grow without bound; no external entity is ever fetched.
import { XMLParser } from 'fast-xml-parser';

export interface ParsedEntry {
  readonly title: string;
  readonly link: string;
  /** The entry's date (published, else updated), when the feed gives one that can be read. */
  readonly publishedAt: Date | undefined;
  /** HTML as the feed holds it. */
  readonly content: string;
}

export interface ParsedFeed {
  readonly format: 'rss' | 'atom';
  readonly title: string;
  readonly description: string;
  readonly link: string;
  /** In the document's order. */
  readonly entries: readonly ParsedEntry[];
}

/** A document that is no feed this reader knows, or no XML at all. */
export class NotAFeed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAFeed';
  }
}

// Atom's content and summary may hold XHTML as child elements: those are kept
// as the markup they are (stop nodes), and their text decoded here.
const ATOM_MARKUP = ['feed.entry.content', 'feed.entry.summary'];

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: { enabled: true, maxEntitySize: 10_000, maxEntityCount: 100, maxTotalExpansions: 1_000 },
  stopNodes: ATOM_MARKUP,
  isArray: (name, jpath) => name === 'item' || name === 'entry' || (name === 'link' && String(jpath).startsWith('feed')),
});

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of an element: its own text, whether it came with attributes or not. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return textOf(value[0]);
  if (isNode(value)) return textOf(value['#text']);
  return '';
}

const attr = (value: unknown, name: string): string => (isNode(value) ? textOf(value[`@_${name}`]) : '');

// The XML five, and the HTML names that titles use most; numeric references cover every other character.
const NAMED: Record<string, string> = {
  lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0',
  ndash: '\u2013', mdash: '\u2014', hellip: '\u2026', lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d',
  laquo: '\u00ab', raquo: '\u00bb', middot: '\u00b7', bull: '\u2022', copy: '\u00a9', reg: '\u00ae', trade: '\u2122',
  euro: '\u20ac', pound: '\u00a3', deg: '\u00b0', times: '\u00d7',
};

/** Turns character references into characters (those of NAMED and numeric ones); others stay as written. */
function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** Raw XML text (as a stop node keeps it): CDATA sections as they stand, references decoded elsewhere. */
function decodeXmlText(raw: string): string {
  return raw
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((piece) => (piece.startsWith('<![CDATA[') ? piece.slice(9, -3) : decodeReferences(piece)))
    .join('');
}

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** HTML made text, for titles of type "html": tags dropped, references decoded, blanks folded. */
function htmlToText(html: string): string {
  return decodeReferences(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** An Atom text construct (title, subtitle) as plain text. */
function atomText(value: unknown): string {
  const text = textOf(value);
  const type = attr(value, 'type');
  return type === 'html' || type === 'xhtml' ? htmlToText(text) : text.replace(/\s+/g, ' ').trim();
}

/** An Atom content or summary element (kept raw) as HTML. */
function atomHtml(value: unknown): string {
  const raw = textOf(value);
  const type = attr(value, 'type');
  if (type === 'xhtml') return raw.replace(/^\s*<div\b[^>]*>([\s\S]*)<\/div>\s*$/i, '$1');
  const text = decodeXmlText(raw);
  return type === 'html' || type === 'text/html' ? text : escapeHtml(text);
}

/** A date the feed writes (RFC 822 in RSS, RFC 3339 in Atom), when it can be read and lies in years 1900-9999. */
function dateOf(text: string): Date | undefined {
  if (text === '') return undefined;
  const at = new Date(text.trim());
  const year = at.getUTCFullYear();
  return Number.isNaN(at.getTime()) || year < 1900 || year > 9999 ? undefined : at;
}

function atomLink(links: unknown): string {
  const all = Array.isArray(links) ? links : [links];
  const alternate = all.find((l) => attr(l, 'rel') === '' || attr(l, 'rel') === 'alternate') ?? all[0];
  return attr(alternate, 'href');
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined ? [] : [value]);

function rssEntry(item: unknown): ParsedEntry {
  const node = isNode(item) ? item : {};
  const guid = node.guid;
  const permalink = attr(guid, 'isPermaLink') !== 'false' ? textOf(guid) : '';
  return {
    title: htmlToText(textOf(node.title)),
    link: (textOf(node.link) || permalink).trim(),
    publishedAt: dateOf(textOf(node.pubDate) || textOf(node.date)),
    content: textOf(node.encoded) || textOf(node.description),
  };
}

function atomEntry(entry: unknown): ParsedEntry {
  const node = isNode(entry) ? entry : {};
  return {
    title: atomText(node.title),
    link: atomLink(node.link).trim(),
    publishedAt: dateOf(textOf(node.published) || textOf(node.updated)),
    content: node.content !== undefined ? atomHtml(node.content) : atomHtml(node.summary),
  };
}

export function parseFeed(xml: string): ParsedFeed {
  let document: unknown;
  try {
    document = parser.parse(xml, true);
  } catch (e) {
    throw new NotAFeed(`it is not well-formed XML (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
  }
  if (!isNode(document)) throw new NotAFeed('it is not a feed');
  if (isNode(document.rss) && isNode(document.rss.channel)) {
    const channel = document.rss.channel;
    return {
      format: 'rss',
      title: htmlToText(textOf(channel.title)),
      description: htmlToText(textOf(channel.description)),
      link: textOf(channel.link).trim(),
      entries: listOf(channel.item).map(rssEntry),
    };
  }
  if (isNode(document.RDF) && isNode(document.RDF.channel)) {
    const channel = document.RDF.channel;
    return {
      format: 'rss',
      title: htmlToText(textOf(channel.title)),
      description: htmlToText(textOf(channel.description)),
      link: textOf(channel.link).trim(),
      entries: listOf(document.RDF.item).map(rssEntry),
    };
  }
  if (isNode(document.feed)) {
    const feed = document.feed;
    return {
      format: 'atom',
      title: atomText(feed.title),
      description: atomText(feed.subtitle),
      link: atomLink(feed.link).trim(),
      entries: listOf(feed.entry).map(atomEntry),
    };
  }
  throw new NotAFeed('it is neither an RSS nor an Atom feed');
}
