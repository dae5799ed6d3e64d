import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { startIcons, type StartIconName } from '../src/screens/startIcons.ts';
import { startModes } from '../src/screens/startModes.ts';
import { colorProperties } from '../src/themes/colorScheme.ts';
import { darkScheme } from '../src/themes/schemes.ts';

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const icon = (name: StartIconName) =>
  `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="${startIcons[name]}"/></svg>`;

/** The stylesheet without its comments and line breaks. */
function compact(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '')
    .replace(/\s*([{};,>])\s*/g, '$1');
}

/**
 * Puts the page's own stylesheet (`src/shell.css`, which the start screen draws with) into the page,
 * with the dark theme's colours that every start has, and draws the start screen into it with the
 * same boxes, so that it shows before the scripts have loaded and nothing moves when React replaces
 * it. The drawing is hidden from assistive technology: the real screen follows at once.
 */
export function startShellPlugin(root: string): Plugin {
  const stylesheet = path.join(root, 'src/shell.css');
  const colors = colorProperties(darkScheme)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const cards = startModes
    .map(
      ({ title, text, icon: name }) =>
        `<div class="card"><div class="card-body">${icon(name)}<div class="card-title">${escapeHtml(title)}</div><div class="card-text">${escapeHtml(text)}</div></div></div>`,
    )
    .join('');
  const shell =
    `<div class="start-screen" aria-hidden="true"><header class="bar"><div class="title">Zenkaro SRS</div>` +
    `<span class="plain-button icon-button">${icon('Settings')}</span></header><div class="cards">${cards}</div></div>`;
  return {
    name: 'zenkaro-start-shell',
    transformIndexHtml(html) {
      const mount = '<div id="root"></div>';
      if (!html.includes(mount)) throw new Error(`index.html has no ${mount}`);
      const style = `:root{${colors}}${compact(readFileSync(stylesheet, 'utf8'))}`;
      return html.replace('</head>', `<style>${style}</style></head>`).replace(mount, `<div id="root">${shell}</div>`);
    },
  };
}
