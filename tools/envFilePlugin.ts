import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/**
 * Serves the project's `.env` at `/.env`, read from disk on every request, so a
 * changed setting is seen on the next start of the app without a rebuild. The
 * file is never copied into the build. `ZENKARO_ENV_FILE` names another file to
 * serve instead (the demo uses it so as to leave the learner's `.env` alone).
 */
export function envFilePlugin(root: string): Plugin {
  const file = path.resolve(root, process.env.ZENKARO_ENV_FILE ?? '.env');
  const handle = async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (req.url?.split('?')[0] !== '/.env') {
      next();
      return;
    }
    res.setHeader('Cache-Control', 'no-store');
    try {
      const text = await readFile(file, 'utf8');
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end(text);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  };
  return {
    name: 'zenkaro-env-file',
    configureServer(server) {
      server.middlewares.use((req, res, next) => void handle(req, res, next));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => void handle(req, res, next));
    },
  };
}
