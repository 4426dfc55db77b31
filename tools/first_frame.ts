import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { allowInlineScript } from './content_security_policy.ts';

interface FirstFrameModule {
  renderFirstFrame(): Promise<string>;
  firstFrameScript(pressCode: readonly string[]): string;
}

type Rendered = { markup: string; script: (pressCode: readonly string[]) => string };

// What the login start page needs beyond the entry: the first language's table and the screen's chunk.
const LOGIN_PATH = [/\/localizations\/tables\/es\.ts$/, /\/presenter\/logins\/screens\/login_screen\.tsx$/];

// What its start button opens: the sign-in sheet (frame and content) in the toolkit's theme.
const SHEET_PATH = [
  /\/core\/app_theme_layer\.tsx$/,
  /\/presenter\/logins\/widgets\/login_sheet\.tsx$/,
  /\/presenter\/logins\/widgets\/modal_login\.tsx$/,
];

/** Renders the login start page with the app's own components, in Node, through Vite's module loader. */
async function renderWithVite(config: ResolvedConfig): Promise<Rendered> {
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
    return { markup: await module.renderFirstFrame(), script: (code) => module.firstFrameScript(code) };
  } finally {
    await server.close();
  }
}

/** The chunks of the login path with every chunk they import, in a loading order. */
export function loginPathChunks(bundle: OutputBundle, path: readonly RegExp[] = LOGIN_PATH): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const withImports = (chunk: OutputChunk | undefined) => {
    if (!chunk || wanted.has(chunk.fileName)) return;
    wanted.add(chunk.fileName);
    for (const file of chunk.imports) withImports(byFile.get(file));
  };
  for (const pattern of path) {
    for (const chunk of chunks)
      if (chunk.facadeModuleId && pattern.test(chunk.facadeModuleId)) withImports(chunk);
  }
  return [...wanted];
}

/**
 * The page's first script inline, before its first script tag, and allowed by the policy through its
 * hash. As a file it stops the parser for a round trip, and with it the requests for the app's code.
 */
export function withFirstScript(html: string, script: string): string {
  if (script.includes('</')) throw new Error('The first script cannot be put inline: it holds "</"');
  const firstScript = html.indexOf('<script');
  if (firstScript < 0) throw new Error('index.html has no script to put the first script before');
  const inline = `<script>${script}</script>\n    `;
  return allowInlineScript(html.slice(0, firstScript) + inline + html.slice(firstScript), script);
}

/**
 * Puts the login start page into the built index.html (the app replaces it once its own is drawn), the
 * script that hides it from a signed-in user or another language and records what is done on it for
 * the app, and preloads for the start page's code, so the page fetches it with the entry instead of
 * after it.
 */
export function firstFrame(): Plugin {
  let config: ResolvedConfig;
  let rendered: Promise<Rendered> | null = null;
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
        const { markup, script } = await render();
        const base = config.base;
        // Those the entry brings are in the page already.
        const bundle = ctx.bundle as unknown as OutputBundle | undefined;
        const preloads = (bundle ? loginPathChunks(bundle) : []).filter(
          (file) => !html.includes(`"${base}${file}"`),
        );
        // A press on the copy fetches the sheet's code beside the app's, less what the page loads anyway.
        const pressCode = (bundle ? loginPathChunks(bundle, SHEET_PATH) : [])
          .filter((file) => !preloads.includes(file) && !html.includes(`"${base}${file}"`))
          .map((file) => `${base}${file}`);
        // First in the body (the page's style puts it over the launch picture): the phone's first paint is
        // then the start page, not the launch picture with the start page a paint later.
        const bodyStart = /<body[^>]*>\n?/;
        if (!bodyStart.test(html)) throw new Error('index.html has no body to put the first frame in');
        const copy = `    <div id="first-frame">${markup}</div>\n`;
        return {
          html: withFirstScript(html, script(pressCode)).replace(bodyStart, (tag) => `${tag}${copy}`),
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
  };
}
