/**
 * Turns the picture sources (SVG, under assets/pictures/) into the PNG files that are served:
 *
 *   npm run pictures
 *
 * - assets/pictures/app/    the app's own pictures (its icons, the tab bar, the empty list):
 *                           written to public/static/, so every build ships them.
 * - assets/pictures/sample/ the back-end's sample data (home tiles, menu icons, avatars,
 *                           listing photos): written to server/src/public/static/.
 *
 * A source becomes one PNG of its own width and height, at the same path; a source whose
 * root carries data-sizes="192 512" becomes one square PNG per size, named <name>-<size>.png.
 * Edit a source, run the script, commit both. Rendering is sharp's (librsvg).
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const TARGETS = [
  { from: 'assets/pictures/app', to: 'public/static' },
  { from: 'assets/pictures/sample', to: 'server/src/public/static' },
];

interface Output {
  file: string;
  width: number;
  height: number;
}

const attribute = (svg: string, name: string): string | undefined =>
  new RegExp(`<svg\\b[^>]*\\s${name}="([^"]+)"`).exec(svg)?.[1];

/** The files a source becomes. */
function outputsOf(svg: string, target: string): Output[] {
  const sizes = attribute(svg, 'data-sizes');
  if (sizes) {
    const base = target.replace(/\.svg$/, '');
    return sizes.split(/\s+/).map((size) => ({ file: `${base}-${size}.png`, width: Number(size), height: Number(size) }));
  }
  const width = Number(attribute(svg, 'width'));
  const height = Number(attribute(svg, 'height'));
  if (!width || !height) throw new Error(`${target}: the source must give its width and height`);
  return [{ file: target.replace(/\.svg$/, '.png'), width, height }];
}

function sourcesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.svg'))
    .sort();
}

async function render(svg: Buffer, out: Output): Promise<Buffer> {
  // Drawn at twice the size and brought down, for smooth edges; a palette keeps the files small.
  return sharp(svg, { density: 144 })
    .resize(out.width, out.height, { fit: 'fill' })
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  let before = 0;
  let after = 0;
  for (const { from, to } of TARGETS) {
    for (const source of sourcesUnder(from)) {
      const svg = fs.readFileSync(path.join(from, source));
      for (const out of outputsOf(svg.toString('utf8'), path.join(to, source))) {
        const old = fs.existsSync(out.file) ? fs.statSync(out.file).size : 0;
        const png = await render(svg, out);
        fs.mkdirSync(path.dirname(out.file), { recursive: true });
        fs.writeFileSync(out.file, png);
        before += old;
        after += png.length;
        console.log(`${out.file.padEnd(52)} ${out.width}×${out.height}  ${(old / 1024).toFixed(1)} → ${(png.length / 1024).toFixed(1)} KB`);
      }
    }
  }
  console.log(`all pictures: ${(before / 1024).toFixed(1)} → ${(after / 1024).toFixed(1)} KB`);
}

await main();
