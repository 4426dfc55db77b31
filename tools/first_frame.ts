import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The page's first script, a file of its own: the page's policy allows no inline script. */
export const FIRST_FRAME_SCRIPT = 'first-frame.js';

interface FirstFrameModule {
  renderFirstFrame(): Promise<string>;
  firstFrameScript(): string;
}

// What the login start page needs beyond the entry: the first language's table and the screen's chunk.
const LOGIN_PATH = [/\/localizations\/tables\/es\.ts$/, /\/presenter\/logins\/screens\/login_screen\.tsx$/];

/** Renders the login start page with the app's own components, in Node, through Vite's module loader. */
async function renderWithVite(config: ResolvedConfig): Promise<{ markup: string; script: string }> {
  const server = await createServer({
    root: config.root,
    base: config.base,
    mode: config.mode,
    envDir: config.envDir,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule('/src/first_frame.tsx')) as FirstFrameModule;
    return { markup: await module.renderFirstFrame(), script: module.firstFrameScript() };
  } finally {
    await server.close();
  }
}

/** The chunks of the login path with every chunk they import, in a loading order. */
export function loginPathChunks(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const withImports = (chunk: OutputChunk | undefined) => {
    if (!chunk || wanted.has(chunk.fileName)) return;
    wanted.add(chunk.fileName);
    for (const file of chunk.imports) withImports(byFile.get(file));
  };
  for (const pattern of LOGIN_PATH) {
    for (const chunk of chunks)
      if (chunk.facadeModuleId && pattern.test(chunk.facadeModuleId)) withImports(chunk);
  }
  return [...wanted];
}

/**
 * Puts the login start page into the built index.html (the app replaces it once its own is drawn), the
 * script that hides it from a signed-in user or another language, and preloads for the start page's
 * code, so the page fetches it with the entry instead of after it.
 */
export function firstFrame(): Plugin {
  let config: ResolvedConfig;
  let rendered: Promise<{ markup: string; script: string }> | null = null;
  // One render per build, whichever hook asks first.
  const render = () => (rendered ??= renderWithVite(config));
  return {
    name: 'ortivane-first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        const { markup } = await render();
        const base = config.base;
        // Those the entry brings are in the page already.
        const preloads = (ctx.bundle ? loginPathChunks(ctx.bundle as unknown as OutputBundle) : []).filter(
          (file) => !html.includes(`"${base}${file}"`),
        );
        const body = `<div id="first-frame">${markup}</div>\n  `;
        if (!html.includes('</body>'))
          throw new Error('index.html has no body end to put the first frame before');
        const firstScript = html.indexOf('<script');
        if (firstScript < 0) throw new Error('index.html has no script to put the first script before');
        // Before the app's code, so the page asks for it first: a phone's browser opens only a few
        // connections, and behind the code's downloads this small script would hold the first paint back.
        const script = `<script src="${base}${FIRST_FRAME_SCRIPT}"></script>\n    `;
        return {
          html: (html.slice(0, firstScript) + script + html.slice(firstScript)).replace(
            '</body>',
            `${body}</body>`,
          ),
          tags: [
            ...preloads.map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: FIRST_FRAME_SCRIPT, source: (await render()).script });
    },
  };
}
