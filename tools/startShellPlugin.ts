import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { SETTINGS_ICON, startModes } from '../src/screens/startModes.ts';
import { argbToCss, type ColorScheme } from '../src/themes/colorScheme.ts';
import { darkScheme } from '../src/themes/themes.ts';

const require = createRequire(import.meta.url);

/** The single path of an icon of the toolkit's icon set, read from its module. */
function iconPath(name: string): string {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((match) => match[1]);
  if (paths.length !== 1 || paths[0] === undefined) throw new Error(`Icon ${name} is not one path`);
  return paths[0];
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const icon = (name: string, className: string) =>
  `<svg class="${className}" viewBox="0 0 24 24" aria-hidden="true"><path d="${iconPath(name)}"/></svg>`;

/**
 * Draws the start screen into the page, in the dark theme every start has, so that it shows before
 * the scripts have loaded. React replaces it when it mounts; the sizes and places are the toolkit's
 * (its spacing in pixels, its type in rem), so nothing moves at any text size. It is hidden from assistive technology: the real screen follows at once.
 */
export function startShellPlugin(): Plugin {
  const css = (role: keyof Omit<ColorScheme, 'brightness'>) => argbToCss(darkScheme[role]);
  const style = `
.start-shell{min-height:100dvh;box-sizing:border-box;font-family:"Roboto","Helvetica","Arial",sans-serif;color:${css('onSurface')};-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}
.start-shell *{box-sizing:inherit}
.start-shell header{display:flex;align-items:center;gap:8px;min-height:56px;padding:0 16px}
@media (min-width:0) and (orientation:landscape){.start-shell header{min-height:48px}}
@media (min-width:600px){.start-shell header{min-height:64px;padding:0 24px}}
.start-shell .title{flex-grow:1;min-width:0;margin:0;font-size:1.25rem;font-weight:500;line-height:1.6;letter-spacing:0.0075em;overflow-wrap:break-word}
.start-shell .gear{display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;margin-right:-12px}
.start-shell svg{width:1em;height:1em;flex-shrink:0;fill:currentColor;font-size:1.5rem}
.start-shell .cards{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:16px;padding:16px;max-width:560px;margin:0 auto}
.start-shell .card{display:grid;grid-template-columns:minmax(0,1fr);overflow:hidden;border-radius:12px;background:${css('surfaceContainer')};box-shadow:0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)}
.start-shell .card::before{content:"";grid-area:1/1;padding-top:125%}
.start-shell .card-body{grid-area:1/1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;padding:16px 8px;text-align:center;overflow-wrap:anywhere}
.start-shell .card svg{font-size:3rem;color:${css('primary')}}
.start-shell .card-title{margin:0;font-size:1rem;font-weight:700;line-height:1.75;letter-spacing:0.00938em}
.start-shell .card-text{margin:0;font-size:0.875rem;font-weight:400;line-height:1.43;letter-spacing:0.01071em;color:${css('onSurfaceVariant')}}`
    .trim()
    .replace(/\n/g, '');
  const cards = startModes
    .map(
      ({ title, text, icon: name }) =>
        `<div class="card"><div class="card-body">${icon(name, 'icon')}<div class="card-title">${escapeHtml(title)}</div><div class="card-text">${escapeHtml(text)}</div></div></div>`,
    )
    .join('');
  const shell =
    `<div class="start-shell" aria-hidden="true"><header><div class="title">Zenkaro SRS</div>` +
    `<span class="gear">${icon(SETTINGS_ICON, 'icon')}</span></header><div class="cards">${cards}</div></div>`;
  return {
    name: 'zenkaro-start-shell',
    transformIndexHtml(html) {
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
      return html.replace('</head>', `<style>${style}</style></head>`).replace(root, `<div id="root">${shell}</div>`);
    },
  };
}
