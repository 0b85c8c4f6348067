import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';
import { buildHintPage, dashboardPage } from './pages';

function isApiOrControl(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path === '/sandbox' || path.startsWith('/sandbox/');
}

/** The policy a page's own meta tag sets, or null when it sets none. */
function pagePolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta === null ? null : meta[1];
}

/**
 * The headers of the app's page: the policy its meta tag sets, sent as a header too, with what only a
 * header can say (no framing), and no address handed on to the sites it links to.
 */
function appPageHeaders(indexFile: string): Record<string, string> {
  const policy = pagePolicy(readFileSync(indexFile, 'utf8'));
  return {
    'content-security-policy': [policy, "frame-ancestors 'none'"].filter(Boolean).join('; '),
    'referrer-policy': 'no-referrer',
  };
}

/**
 * The web build at "/" with the single-page fallback, sandbox/public/ at "/sandbox/public/", the web panel's
 * stand-in at "/dashboard", and the not-found answers. The build is looked for on each request, so it may
 * be made while the sandbox runs.
 */
export async function registerStatic(app: FastifyInstance, dirs: { distDir: string; publicDir: string }) {
  await app.register(fastifyStatic, {
    root: dirs.publicDir,
    prefix: '/sandbox/public/',
    decorateReply: false,
  });
  const indexFile = join(dirs.distDir, 'index.html');
  await app.register(fastifyStatic, {
    root: dirs.distDir,
    prefix: '/',
    setHeaders: (res, path) => {
      if (path !== indexFile) return;
      for (const [name, value] of Object.entries(appPageHeaders(indexFile))) res.setHeader(name, value);
    },
  });

  app.get('/dashboard', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(dashboardPage),
  );

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isApiOrControl(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(fail('Not found'));
    }
    if (existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', dirs.distDir);
    }
    return reply
      .code(path === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(buildHintPage(dirs.distDir));
  });
}
