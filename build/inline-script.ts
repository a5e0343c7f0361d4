// Bundles a small script and writes it into the page itself, so it runs as soon as the page is read,
// with no request of its own and without waiting for the app's script.
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export function inlineScript(entry: string): Plugin {
  let config: ResolvedConfig;
  let code = '';
  return {
    name: 'lanji:inline-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const result = await build({
        // Not this project's config: that would run this plugin again.
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        envPrefix: config.envPrefix,
        logLevel: 'warn',
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          copyPublicDir: false,
          reportCompressedSize: false,
          lib: { entry: path.resolve(config.root, entry), formats: ['iife'], name: 'lanjiInline' },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`inline script ${entry} produced no code`);
      // Text inside <script> ends at the first "</script", wherever it stands.
      code = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
    },
    // Before the build adds the app's script and stylesheet, so it lands ahead of them: an inline
    // script after a stylesheet waits until the stylesheet has arrived.
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: code, injectTo: 'head' }],
    },
  };
}
