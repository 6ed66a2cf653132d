// A product picture is checked by what it holds, never by the name it came with: a raster picture by
// its first bytes, an SVG by reading its markup, since a browser runs the scripts of an SVG opened on its own.

export type PictureType = 'png' | 'jpg' | 'webp' | 'svg';

export class PictureRefused extends Error {
  constructor(
    readonly statusCode: 400 | 415,
    message: string,
  ) {
    super(message);
    this.name = 'PictureRefused';
  }
}

const startsWith = (bytes: Buffer, prefix: number[], at = 0) => prefix.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A name the picture was given may be a plain file name only: no folder, no "..", no NUL, no drive. */
export function checkGivenName(name: string): void {
  if (name.length > 255 || /[/\\\0]/.test(name) || name.includes('..') || /^[A-Za-z]:/.test(name)) {
    throw new PictureRefused(400, 'The file name must be a plain name, without a folder, "..", or a drive');
  }
}

/** The picture's type by its content; refuses anything else, and an SVG that could run a script or load something. */
export function pictureType(bytes: Buffer): PictureType {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  const text = svgText(bytes);
  if (text !== undefined) {
    checkSvg(text);
    return 'svg';
  }
  throw new PictureRefused(415, 'The file is not a PNG, JPEG, WebP or SVG picture');
}

function svgText(bytes: Buffer): string | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return /^\uFEFF?\s*(<\?xml[\s?]|<!--|<svg[\s>/])/.test(text) ? text.replace(/^\uFEFF/, '') : undefined;
}

const svgRefused = (why: string) => new PictureRefused(415, `The SVG picture was refused: ${why}`);

// Elements that run code, show another document, or stand for nothing a picture needs.
const REFUSED_ELEMENTS = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object', 'handler', 'listener']);
const ATTRIBUTE = /\s+([^\s=/>"']+)\s*=\s*("[^"<]*"|'[^'<]*')/y;

/** The text of a value once character references and the characters browsers skip in a URL are gone. */
function plain(value: string): string {
  const decoded = value
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(Math.min(Number.parseInt(hex, 16), 0x10ffff)))
    .replace(/&#(\d+);?/g, (_, digits: string) => String.fromCodePoint(Math.min(Number(digits), 0x10ffff)));
  return [...decoded]
    .filter((c) => c.codePointAt(0)! > 0x20)
    .join('')
    .toLowerCase();
}

/** CSS (a style element or attribute) may not load anything: only local references `url(#…)`. */
function checkStyle(css: string): void {
  const text = plain(css);
  if (text.includes('@import') || text.includes('javascript:') || text.includes('expression(')) {
    throw svgRefused('its style loads or runs something');
  }
  for (const match of text.matchAll(/url\(([^)]*)\)/g)) {
    if (!/^["']?#/.test(match[1]!)) throw svgRefused('its style refers to a file or an address');
  }
}

function checkAttribute(element: string, name: string, value: string): void {
  const local = name.toLowerCase().replace(/^.*:/, '');
  if (local.startsWith('on')) throw svgRefused(`<${element}> has an event handler (${name})`);
  const text = plain(value);
  if (text.includes('javascript:') || text.includes('vbscript:')) throw svgRefused(`<${element}> ${name} holds a script address`);
  if (local === 'href' || local === 'src' || local === 'action' || local === 'formaction') {
    if (!text.startsWith('#')) throw svgRefused(`<${element}> ${name} points outside the picture`);
  }
  if (local === 'style') checkStyle(value);
  else if (/url\(/.test(text) && !/^url\(["']?#[^)]*\)$/.test(text)) throw svgRefused(`<${element}> ${name} refers to a file`);
}

/**
 * Reads the SVG's markup far enough to refuse scripts, event handlers, `javascript:` and outside references,
 * and embedded documents; markup it cannot read is refused too. A document type is refused (entities).
 */
export function checkSvg(text: string): void {
  let at = 0;
  let root: string | undefined;
  let inStyle = false;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open === -1) break;
    if (inStyle) checkStyle(text.slice(at, open));
    if (text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      if (end === -1) throw svgRefused('a comment is not closed');
      at = end + 3;
    } else if (text.startsWith('<![CDATA[', open)) {
      const end = text.indexOf(']]>', open);
      if (end === -1) throw svgRefused('a CDATA section is not closed');
      if (inStyle) checkStyle(text.slice(open + 9, end));
      at = end + 3;
    } else if (text.startsWith('<!', open)) {
      throw svgRefused('it declares a document type');
    } else if (text.startsWith('<?', open)) {
      if (open !== text.search(/\S/) || !/^<\?xml\s[^>]*\?>/.test(text.slice(open))) {
        throw svgRefused('it holds a processing instruction');
      }
      at = text.indexOf('?>', open) + 2;
    } else if (text[open + 1] === '/') {
      const close = /^<\/([^\s>]+)\s*>/.exec(text.slice(open, open + 300));
      if (!close) throw svgRefused('a closing tag cannot be read');
      if (close[1]!.toLowerCase().replace(/^.*:/, '') === 'style') inStyle = false;
      at = open + close[0].length;
    } else {
      at = readElement(text, open, (name, empty) => {
        root ??= name;
        if (name === 'style' && !empty) inStyle = true;
      });
    }
  }
  if (root !== 'svg') throw svgRefused('its outermost element is not <svg>');
}

/** Reads one start tag from `open`; answers where it ends. */
function readElement(text: string, open: number, started: (localName: string, empty: boolean) => void): number {
  const tag = /<([A-Za-z_][\w.:-]*)/y;
  tag.lastIndex = open;
  const match = tag.exec(text);
  if (!match) throw svgRefused('a tag cannot be read');
  const element = match[1]!;
  const local = element.toLowerCase().replace(/^.*:/, '');
  if (REFUSED_ELEMENTS.has(local)) throw svgRefused(`it holds a <${element}> element`);
  let at = tag.lastIndex;
  for (;;) {
    ATTRIBUTE.lastIndex = at;
    const attribute = ATTRIBUTE.exec(text);
    if (!attribute) break;
    checkAttribute(element, attribute[1]!, attribute[2]!.slice(1, -1));
    at = ATTRIBUTE.lastIndex;
  }
  const end = /\s*(\/?)>/y;
  end.lastIndex = at;
  const closing = end.exec(text);
  if (!closing) throw svgRefused(`the tag <${element}> cannot be read`);
  started(local, closing[1] === '/');
  return end.lastIndex;
}
