import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { startIcons, type StartIconName } from './startIcons.ts';

const require = createRequire(import.meta.url);

/** Every path of an icon of the toolkit's set, read from its module. */
function toolkitPaths(name: string): string[] {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  return [...source.matchAll(/\bd: "([^"]+)"/g)].map((match) => match[1] ?? '');
}

describe('startIcons', () => {
  it.each(Object.keys(startIcons) as StartIconName[])('%s is the toolkit icon of that name', (name) => {
    // The one-element list also fails an icon drawn with several paths, or with none.
    expect(toolkitPaths(name)).toEqual([startIcons[name]]);
  });
});
