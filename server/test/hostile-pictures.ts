// Files that pass for pictures but hold a document: opened as sent, each would run a script (which sets the
// title to "owned" and calls `outside`) or load something from `outside`. The server's and the browser's tests share them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

export interface HostilePicture {
  what: string;
  /** The name it is uploaded or imported under. */
  name: string;
  bytes: Buffer;
  /** Whether it is a picture the store can decode, and so stores re-encoded; the others are refused. */
  decodes: boolean;
}

/** What the scripts do: a title a test can read, and a call a test's server can hear. */
export const OWNED_TITLE = 'owned';
const script = (outside: string, what: string) => `document.title='${OWNED_TITLE}';fetch('${outside}/${what}')`;

const SVG_NS = 'xmlns="http://www.w3.org/2000/svg"';
const XHTML_NS = 'xmlns:h="http://www.w3.org/1999/xhtml"';
const drawing = '<rect width="40" height="40" fill="#e65100"/>';
const svg = (inside: string, attributes = '') => `<svg ${SVG_NS} width="40" height="40"${attributes}>${drawing}${inside}</svg>`;

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG of `width` × `height` grey pixels of one bit each, whatever its size a few bytes a row once deflated. */
export function greyPng(width: number, height: number, extraChunks: Buffer[] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const row = 1 + Math.ceil(width / 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...extraChunks,
    pngChunk('IDAT', deflateSync(Buffer.alloc(row * height))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The hostile files, their scripts and loads aimed at `outside` (an address without a trailing slash). */
export function hostilePictures(outside: string): HostilePicture[] {
  const html = (what: string) => `<html><body><script>${script(outside, what)}</script></body></html>`;
  return [
    {
      what: 'an SVG whose declared encoding turns an attribute into an event handler',
      name: 'encoding.svg',
      // In ISO-2022-JP, ESC ( B only switches to ASCII: a browser reads "onload" where a UTF-8 reader sees another name.
      bytes: Buffer.from(
        `<?xml version="1.0" encoding="ISO-2022-JP"?>\n${svg('', ` o\u001b(Bnload="${script(outside, 'encoding')}"`)}`,
        'latin1',
      ),
      decodes: false,
    },
    {
      what: 'an SVG whose style loads an address through a CSS escape',
      name: 'css-escape.svg',
      bytes: Buffer.from(svg(`<style>svg { background: \\75 rl(${outside}/css-escape.png) }</style>`)),
      decodes: true,
    },
    {
      what: 'an SVG whose style loads an address through image-set()',
      name: 'image-set.svg',
      bytes: Buffer.from(svg(`<style>svg { background-image: image-set("${outside}/image-set.png" 1x) }</style>`)),
      decodes: true,
    },
    {
      what: 'an SVG whose <set> points a picture at an address',
      name: 'smil-set.svg',
      bytes: Buffer.from(svg(`<image width="40" height="40"><set attributeName="href" to="${outside}/smil-set.png"/></image>`)),
      decodes: true,
    },
    {
      what: 'an SVG whose <animate> points a picture at an address',
      name: 'smil-animate.svg',
      bytes: Buffer.from(
        svg(
          `<image width="40" height="40"><animate attributeName="href" values="${outside}/smil-animate.png" dur="1s"/></image>`,
        ),
      ),
      decodes: true,
    },
    {
      what: 'an SVG holding an XHTML <img srcset>',
      name: 'srcset.svg',
      bytes: Buffer.from(svg(`<h:img ${XHTML_NS} srcset="${outside}/srcset.png 1x"/>`)),
      decodes: true,
    },
    {
      what: 'an SVG holding an XHTML meta refresh',
      name: 'refresh.svg',
      bytes: Buffer.from(svg(`<h:meta ${XHTML_NS} http-equiv="refresh" content="0;url=${outside}/refresh"/>`)),
      decodes: true,
    },
    {
      what: 'an SVG with a script element',
      name: 'script.svg',
      bytes: Buffer.from(svg(`<script>${script(outside, 'script')}</script>`)),
      decodes: true,
    },
    {
      what: 'an SVG with an event handler',
      name: 'onload.svg',
      bytes: Buffer.from(svg('', ` onload="${script(outside, 'onload')}"`)),
      decodes: true,
    },
    {
      what: 'an SVG with a foreignObject holding HTML',
      name: 'foreign.svg',
      bytes: Buffer.from(
        svg(
          `<foreignObject width="40" height="40">${html('foreign').replace('<html>', `<html xmlns="http://www.w3.org/1999/xhtml">`)}</foreignObject>`,
        ),
      ),
      decodes: true,
    },
    {
      what: 'an SVG with outside pictures, style sheets and inclusions',
      name: 'outside.svg',
      bytes: Buffer.from(
        `<?xml-stylesheet href="${outside}/stylesheet.css"?>` +
          svg(
            `<style>@import url(${outside}/import.css);</style><image href="${outside}/image.png" width="40" height="40"/>` +
              `<filter id="f"><feImage href="${outside}/feimage.png"/></filter><rect filter="url(#f)" width="10" height="10"/>` +
              `<use href="${outside}/use.svg#a"/><xi:include xmlns:xi="http://www.w3.org/2001/XInclude" href="${outside}/xinclude.svg"/>`,
          ),
      ),
      decodes: true,
    },
    {
      what: 'an SVG with a script element under a prefix',
      name: 'prefixed-script.svg',
      bytes: Buffer.from(
        `<s:svg xmlns:s="http://www.w3.org/2000/svg" width="40" height="40">${drawing.replace('<rect', '<s:rect')}` +
          `<s:script>${script(outside, 'prefixed-script')}</s:script></s:svg>`,
      ),
      decodes: false,
    },
    {
      what: 'an SVG whose link, hidden by character references, runs a script',
      name: 'javascript-link.svg',
      bytes: Buffer.from(
        svg(`<a href=" jav&#x09;ascript&#58;${script(outside, 'javascript-link')}"><rect width="40" height="40"/></a>`),
      ),
      decodes: true,
    },
    {
      what: 'an SVG whose animation points a link at a script',
      name: 'animated-link.svg',
      bytes: Buffer.from(
        svg(
          `<a><set attributeName="href" to="javascript:${script(outside, 'animated-link')}"/><rect width="40" height="40"/></a>`,
        ),
      ),
      decodes: true,
    },
    {
      what: 'an SVG whose document type declares a script as an entity',
      name: 'entity.svg',
      bytes: Buffer.from(
        `<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY run "<script>${script(outside, 'entity')}</script>">]>${svg('&run;')}`,
      ),
      decodes: true,
    },
    {
      what: 'a PNG with an HTML page after its end',
      name: 'after-end.png',
      bytes: Buffer.concat([greyPng(40, 40), Buffer.from(html('after-end'))]),
      decodes: true,
    },
    {
      what: 'a PNG with an HTML page in a text chunk',
      name: 'text-chunk.png',
      bytes: greyPng(40, 40, [pngChunk('tEXt', Buffer.from(`Comment\u0000${html('text-chunk')}`, 'latin1'))]),
      decodes: true,
    },
  ];
}

/** A server on this machine standing for an outside address: it records every request it hears. */
export async function outsideServer(): Promise<{ base: string; heard: string[]; close(): Promise<void> }> {
  const heard: string[] = [];
  const server = createServer((request, response) => {
    heard.push(`${request.method} ${request.url}`);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
