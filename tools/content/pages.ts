/**
 * Draws the privacy policy and the terms of service, authored as plain text in tools/content/pages/,
 * into the page pictures the game shows (see src/Game/View/readingPages.ts), with the system
 * Chromium laying out the text as it would any page, in the game's own face.
 *
 * The text format, one block per paragraph (lines of a paragraph are joined):
 *
 *   # Title            the document's title, on its first page and in every page's footer
 *   > a note           a small muted line (the date under the title)
 *   ## Heading         a section heading
 *   - item             a list item
 *   ===                the end of a page
 *
 * A page whose text runs past the bottom fails the build with the page's number, and so does a
 * text whose number of pages is not the number the game shows.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGE_HEIGHT, PAGE_PIXEL_SCALE, PAGE_WIDTH, pagePaths, PRIVACY_PAGES, TERMS_PAGES, type PageSet } from '../../src/Game/View/readingPages';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../chromium';
import { encodePalettePng } from '../skins/png8';
import { writeAtomic } from './files';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const PAGES_DIR = path.join(HERE, 'pages');
const require = createRequire(import.meta.url);

export const PAGE_SETS: readonly PageSet[] = [PRIVACY_PAGES, TERMS_PAGES];
/** The code whose change changes a picture's pixels. */
const PAGE_CODE = [path.join(HERE, 'pages.ts'), path.join(HERE, '..', 'skins', 'png8.ts'), path.join(HERE, '..', '..', 'src', 'Game', 'View', 'readingPages.ts')];
const MANIFEST_VERSION = 1;

export type Block = { kind: 'title' | 'note' | 'heading' | 'paragraph' | 'item'; text: string };

export class PageTextError extends Error {}

/** The pages of an authored text, each a list of blocks. */
export function parsePages(text: string, file: string): Block[][] {
  const pages: Block[][] = [[]];
  let open: Block | null = null;
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const page = pages[pages.length - 1]!;
    const start = (kind: Block['kind'], body: string): void => {
      if (body === '') throw new PageTextError(`${file}, line ${i + 1}: the ${kind} has no text`);
      open = { kind, text: body };
      page.push(open);
    };
    const marked = /^(##|#|>|-)(?:\s+|$)(.*)$/.exec(line);
    if (line === '') {
      open = null;
    } else if (line === '===') {
      if (page.length === 0) throw new PageTextError(`${file}, line ${i + 1}: a page with no text`);
      pages.push([]);
      open = null;
    } else if (marked) {
      const body = marked[2]!.trim();
      const mark = marked[1]!;
      if (mark === '#' && (pages.length > 1 || page.length > 0)) throw new PageTextError(`${file}, line ${i + 1}: the title belongs on the first line`);
      start(mark === '##' ? 'heading' : mark === '#' ? 'title' : mark === '>' ? 'note' : 'item', body);
      // Headings and the title are one line each.
      if (mark === '##' || mark === '#') open = null;
    } else if (open !== null) {
      (open as Block).text += ' ' + line;
    } else {
      start('paragraph', line);
    }
  });
  if (pages[pages.length - 1]!.length === 0) pages.pop();
  if (pages[0]?.[0]?.kind !== 'title') throw new PageTextError(`${file}: the text starts with its title ("# ...")`);
  return pages;
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The game's Latin face, carried inside the page so a rebuild looks the same on any machine. */
function fontFaces(): string {
  const dir = path.join(path.dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files');
  return [400, 700]
    .map((weight) => {
      const woff2 = readFileSync(path.join(dir, `noto-sans-latin-${weight}-normal.woff2`)).toString('base64');
      return `@font-face{font-family:"Page";font-weight:${weight};src:url(data:font/woff2;base64,${woff2}) format("woff2");}`;
    })
    .join('');
}

/**
 * One page as HTML, in design units times the pixel scale. The night palette of the game's panels:
 * light text on a deep card, headings in the primary accent.
 */
export function pageHtml(blocks: readonly Block[], title: string, index: number, count: number): string {
  const u = (n: number): string => `${n * PAGE_PIXEL_SCALE}px`;
  const body = blocks
    .map((b) => {
      const t = escapeHtml(b.text);
      switch (b.kind) {
        case 'title':
          return `<h1>${t}</h1>`;
        case 'note':
          return `<p class="note">${t}</p>`;
        case 'heading':
          return `<h2>${t}</h2>`;
        case 'item':
          return `<p class="item">${t}</p>`;
        default:
          return `<p>${t}</p>`;
      }
    })
    .join('');
  const css = `
    html,body{margin:0;padding:0;background:transparent;}
    #page{box-sizing:border-box;position:relative;width:${u(PAGE_WIDTH)};height:${u(PAGE_HEIGHT)};padding:${u(36)} ${u(40)} ${u(64)};
      border-radius:${u(24)};background:#121a3a;box-shadow:inset 0 ${u(1)} 0 rgba(255,255,255,0.12);overflow:hidden;
      font-family:"Page";color:#f4f6ff;font-size:${u(24)};line-height:${u(34)};}
    #text{height:100%;overflow:hidden;}
    h1{margin:0 0 ${u(4)};font-size:${u(40)};line-height:${u(50)};font-weight:700;color:#29d9ff;}
    h2{margin:${u(6)} 0 ${u(10)};font-size:${u(29)};line-height:${u(38)};font-weight:700;color:#29d9ff;}
    p{margin:0 0 ${u(14)};}
    p.note{color:#9aa3c7;font-size:${u(21)};line-height:${u(30)};margin-bottom:${u(22)};}
    p.item{position:relative;padding-left:${u(26)};margin-bottom:${u(8)};}
    p.item::before{content:"";position:absolute;left:${u(4)};top:${u(13)};width:${u(9)};height:${u(9)};border-radius:50%;background:#29d9ff;}
    #foot{position:absolute;left:${u(40)};right:${u(40)};bottom:${u(22)};display:flex;justify-content:space-between;
      color:#9aa3c7;font-size:${u(19)};line-height:${u(26)};border-top:${u(1)} solid rgba(255,255,255,0.12);padding-top:${u(8)};}`;
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces()}${css}</style></head><body>` +
    `<div id="page"><div id="text">${body}</div><div id="foot"><span>Keyfall · ${escapeHtml(title)}</span><span>${index + 1} / ${count}</span></div></div>` +
    `</body></html>`
  );
}

/**
 * The screenshot again as a palette PNG: a page is a few colours and their antialiased edges, which
 * 256 colours hold without a visible step, at a third of the bytes.
 */
async function asPalettePng(page: Page, png: Buffer): Promise<Buffer> {
  const { width, height, base64 } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, base64: btoa(text) };
  }, png.toString('base64'));
  return encodePalettePng(width, height, new Uint8Array(Buffer.from(base64, 'base64')));
}

/** Each page of each text drawn as a PNG, in page order. Fails on a page whose text runs over. */
export async function drawPages(texts: ReadonlyArray<{ file: string; pages: Block[][] }>): Promise<Buffer[][]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: Math.ceil(PAGE_WIDTH * PAGE_PIXEL_SCALE), height: Math.ceil(PAGE_HEIGHT * PAGE_PIXEL_SCALE) } });
    const out: Buffer[][] = [];
    for (const { file, pages } of texts) {
      const title = pages[0]![0]!.text;
      const pictures: Buffer[] = [];
      for (const [i, blocks] of pages.entries()) {
        await page.setContent(pageHtml(blocks, title, i, pages.length));
        const over = await page.evaluate(async () => {
          await document.fonts.ready;
          const text = document.getElementById('text')!;
          return text.scrollHeight - text.clientHeight;
        });
        if (over > 0) throw new PageTextError(`${file}: page ${i + 1} runs ${Math.ceil(over / PAGE_PIXEL_SCALE)} units past its bottom; move some text to the next page`);
        const shot = await page.locator('#page').screenshot({ omitBackground: true });
        pictures.push(await asPalettePng(page, shot));
      }
      out.push(pictures);
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** Reads a set's authored text and checks it has the pages the game shows. */
export function readPageText(set: PageSet, dir = PAGES_DIR): { file: string; text: string; pages: Block[][] } {
  const file = `${set.name}.txt`;
  const text = readFileSync(path.join(dir, file), 'utf8');
  const pages = parsePages(text, file);
  if (pages.length !== set.count) throw new PageTextError(`${file} has ${pages.length} pages; the game shows ${set.count}`);
  return { file, text, pages };
}

function sha(...parts: (string | Uint8Array)[]): string {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex');
}

export interface PagesReport {
  drawn: string[];
  upToDate: string[];
  failed: { file: string; error: string }[];
}

/**
 * Draws the page pictures under `resourcesDir` that are missing or whose text or drawing code
 * changed since they were drawn; a manifest in `workDir` remembers what each set was drawn from.
 */
export async function buildPages(
  resourcesDir: string,
  workDir: string,
  log: (line: string) => void = console.log,
  dir = PAGES_DIR,
  sets: readonly PageSet[] = PAGE_SETS,
): Promise<PagesReport> {
  const report: PagesReport = { drawn: [], upToDate: [], failed: [] };
  const manifestFile = path.join(workDir, 'pages.json');
  let manifest: { version: number; sets: Record<string, string> } = { version: MANIFEST_VERSION, sets: {} };
  try {
    const m = JSON.parse(readFileSync(manifestFile, 'utf8')) as typeof manifest;
    if (m.version === MANIFEST_VERSION && m.sets) manifest = m;
  } catch {
    // No manifest yet: every set is drawn.
  }
  const code = sha(String(MANIFEST_VERSION), ...PAGE_CODE.map((f) => readFileSync(f)));
  const todo: Array<{ set: PageSet; file: string; pages: Block[][]; hash: string }> = [];
  for (const set of sets) {
    let read: ReturnType<typeof readPageText>;
    try {
      read = readPageText(set, dir);
    } catch (e) {
      const error = e instanceof PageTextError ? e.message : `${set.name}.txt: ${(e as Error).message}`;
      report.failed.push({ file: `${set.name}.txt`, error });
      log(`  fail  ${error}`);
      continue;
    }
    const hash = sha(code, read.text);
    const files = pagePaths(set).map((p) => path.join(resourcesDir, `${p}.png`));
    if (manifest.sets[set.name] === hash && files.every((f) => existsSync(f))) {
      report.upToDate.push(read.file);
      continue;
    }
    delete manifest.sets[set.name];
    todo.push({ set, file: read.file, pages: read.pages, hash });
  }
  if (todo.length > 0) {
    try {
      const pictures = await drawPages(todo);
      todo.forEach(({ set, file, hash }, k) => {
        const folder = path.join(resourcesDir, set.folder);
        mkdirSync(folder, { recursive: true });
        const keep = new Set(pagePaths(set).map((p) => `${path.basename(p)}.png`));
        for (const old of readdirSync(folder)) if (!keep.has(old)) rmSync(path.join(folder, old), { force: true });
        pagePaths(set).forEach((p, i) => writeAtomic(path.join(resourcesDir, `${p}.png`), pictures[k]![i]!));
        manifest.sets[set.name] = hash;
        report.drawn.push(file);
      });
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      for (const { file } of todo) report.failed.push({ file, error });
      log(`  fail  pages: ${error}`);
    }
  }
  writeAtomic(manifestFile, `${JSON.stringify(manifest, null, 1)}\n`);
  log(`content: pages of ${report.drawn.length} texts drawn, ${report.upToDate.length} up to date, ${report.failed.length} failed`);
  return report;
}
