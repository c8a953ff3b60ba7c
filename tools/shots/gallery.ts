/*
 * Builds the static HTML page that lays a run's screenshots side by side. writeGallery indexes the
 * pictures by shot, language and size, then walks the run's own lists and has cell render whatever
 * is found at each crossing, so pictures may arrive in any order. Names, titles and errors pass
 * through escape on their way into the markup. Images are linked by bare file name, so the page
 * has to sit in the same folder as the PNGs.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Picture {
  shot: string;
  title: string;
  language: string;
  size: string;
  /** The PNG's name inside the gallery folder. */
  file: string;
  /** Why the shot did not reach its state; its picture then shows where it stopped. */
  error: string | null;
  /**
   * Time for this shot alone, 0 when the game did not start for its batch.
   */
  seconds: number;
}

export interface GalleryRun {
  shots: ReadonlyArray<{ name: string; title: string }>;
  languages: readonly string[];
  sizes: readonly string[];
  pictures: readonly Picture[];
  seconds: number;
}

const STYLE = `
body { margin: 0; padding: 16px 24px; background: #14121f; color: #e8e6f4; font: 14px/1.4 system-ui, sans-serif; }
h1 { font-size: 22px; margin: 0 0 4px; }
h2 { font-size: 18px; margin: 28px 0 8px; }
nav a, p a { color: #9db4ff; margin-right: 12px; }
table { border-collapse: collapse; }
th, td { padding: 6px; vertical-align: top; text-align: left; }
thead th { position: sticky; top: 0; background: #14121f; z-index: 1; }
tbody th { width: 180px; font-weight: normal; }
tbody th b { display: block; font-family: ui-monospace, monospace; font-size: 13px; margin-bottom: 4px; }
img { display: block; height: 420px; border: 1px solid #3a3656; background: #000; }
td.failed img { border: 3px solid #ff4d5e; }
.error { color: #ff8a95; max-width: 240px; font-size: 12px; }
`;

/**
 * Works in one pass, so the ampersands it inserts are not escaped again. Single quotes stay as
 * they are, so attributes built from the result need double quotes.
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

function cell(picture: Picture | undefined): string {
  // An empty cell still holds its column, keeping later pictures under their own language.
  if (!picture) return '<td></td>';
  const img = `<a href="${escape(picture.file)}"><img loading="lazy" src="${escape(picture.file)}" alt="${escape(picture.file)}"></a>`;
  if (!picture.error) return `<td>${img}</td>`;
  return `<td class="failed">${img}<div class="error">did not reach its state: ${escape(picture.error)}</div></td>`;
}

/** index.html in the folder: per size, one row a screen and one column a language. */
export function writeGallery(dir: string, run: GalleryRun): void {
  // A key looks like home|en|390x844; of two pictures with the same key, the later one is shown.
  const byKey = new Map(run.pictures.map((p) => [`${p.shot}|${p.language}|${p.size}`, p]));
  const failed = run.pictures.filter((p) => p.error).length;
  const sections = run.sizes.map((size) => {
    const head = `<tr><th>screen</th>${run.languages.map((l) => `<th>${escape(l)}</th>`).join('')}</tr>`;
    const rows = run.shots.map((shot) => {
      const cells = run.languages.map((language) => cell(byKey.get(`${shot.name}|${language}|${size}`))).join('');
      // The size is part of the id because a shot has a row in each size's table.
      return `<tr id="${escape(`${shot.name}-${size}`)}"><th><b>${escape(shot.name)}</b>${escape(shot.title)}</th>${cells}</tr>`;
    });
    return `<h2 id="size-${escape(size)}">${escape(size)}</h2>\n<table><thead>${head}</thead><tbody>\n${rows.join('\n')}\n</tbody></table>`;
  });
  const nav = run.sizes.map((size) => `<a href="#size-${escape(size)}">${escape(size)}</a>`).join('');
  // Already markup, so it goes into the page unescaped; its inserted values are numbers.
  const summary = `${run.pictures.length} pictures in ${run.seconds.toFixed(0)} s${failed > 0 ? `, <span class="error">${failed} did not reach their state</span>` : ''}`;
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Keyfall screens</title><style>${STYLE}</style></head>
<body>
<h1>Keyfall screens</h1>
<p>${summary}. Written by <code>npm run shots</code>; click a picture for its full size.</p>
<nav>${nav}</nav>
${sections.join('\n')}
</body></html>
`;
  writeFileSync(path.join(dir, 'index.html'), html);
}
