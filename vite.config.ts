import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentSecurityPolicy, insecureReleaseSettings, missingReleaseSettings, readConfig } from './src/config_values';

// The test harness page is a second entry, built only when VITE_HARNESS=1.
const harness = process.env.VITE_HARNESS === '1';

/** Writes the page's Content-Security-Policy into the built index.html. */
function csp(policy: string): Plugin {
  return {
    name: 'tavlora-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/**
 * Preloads the font files whose names match, beside the entry's code: the login screen's
 * first frame is then laid out in its own font, without a fallback font and a second layout.
 */
function preloadFonts(files: RegExp): Plugin {
  return {
    name: 'tavlora-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((f) => files.test(f))
          .sort()
          .map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' }, injectTo: 'head' as const })),
    },
  };
}

/**
 * Holds the first paint until the entry has run: the page would otherwise spend a frame
 * drawing its empty background while the entry compiles, just before the first screen.
 */
function entryBlocksRender(): Plugin {
  return {
    name: 'tavlora-entry-blocks-render',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const entry = /<script type="module" crossorigin src="([^"]+)">/;
        if (!entry.test(html)) throw new Error('index.html: entry script not found');
        return html.replace(entry, '<script type="module" crossorigin blocking="render" src="$1">');
      },
    },
  };
}

/**
 * Drops the WOFF fallback from the packaged font faces: every browser the app runs in
 * takes WOFF2, and the fallback URLs only add bytes to the style sheet the first screen waits for.
 */
function woff2Only(): Plugin {
  return {
    name: 'tavlora-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@fontsource[\\/].+\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: Chromium (and so Android's WebView) then
 * compiles its functions on the thread that streams the script, rather than one by one on
 * the main thread as the start-up first calls them. The mark must open the file.
 */
function entryCompiledEagerly(): Plugin {
  const mark = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tavlora-entry-compiled-eagerly',
    apply: 'build',
    // On the written files: the build's last steps still put code at the top of the entry.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = resolve(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, mark + readFileSync(file, 'utf8'));
        // A source map, when one is built, moves down the same line.
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
          writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
        }
      }
    },
  };
}

/** Writes .vite/chunk-modules.json: each chunk's file and the project modules it holds (read by the benchmark). */
function chunkModules(): Plugin {
  return {
    name: 'tavlora-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = __dirname.replace(/\\/g, '/') + '/';
      const list = Object.values(bundle)
        .filter((c) => c.type === 'chunk')
        .map((c) => ({
          file: c.fileName,
          modules: Object.keys(c.modules)
            .map((m) => m.replace(/\\/g, '/').replace(/\?.*$/, ''))
            .filter((m) => m.startsWith(root) && !m.includes('/node_modules/'))
            .map((m) => m.slice(root.length))
            .sort(),
          packages: [...new Set(Object.keys(c.modules).map((m) => /node_modules\/((@[^/]+\/)?[^/]+)/.exec(m)?.[1]).filter((p): p is string => p !== undefined))].sort(),
        }));
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(list, null, 1) });
    },
  };
}

/** The login screen's texts: Poppins in its three weights, Latin letters. */
const LOGIN_FONTS = /poppins-latin-(400|600|700)-normal-[^/]*\.woff2$/;

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const release = mode === 'release';
  if (release) {
    const missing = missingReleaseSettings(env);
    if (missing.length > 0) {
      throw new Error(`A release build needs every operator setting; these are not set:\n  ${missing.join('\n  ')}`);
    }
    const insecure = insecureReleaseSettings(env);
    if (insecure.length > 0) {
      throw new Error(`A release build takes these addresses only over https:\n  ${insecure.map((name) => `${name}=${env[name]}`).join('\n  ')}`);
    }
  }
  return {
    plugins: [react(), woff2Only(), ...(harness ? [] : [csp(contentSecurityPolicy(readConfig(env, release))), preloadFonts(LOGIN_FONTS), entryBlocksRender(), entryCompiledEagerly(), chunkModules()])],
    publicDir: 'public',
    build: {
      outDir: harness ? 'dist-harness' : 'dist',
      // .vite/manifest.json: the chunks and what each imports, for the benchmark's bundle sizes.
      manifest: true,
      // Every browser the app runs in (Android's WebView, Chromium) preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: (harness
          ? { harness: resolve(__dirname, 'harness.html') }
          : { index: resolve(__dirname, 'index.html') }) as Record<string, string>,
      },
    },
    server: { host: '127.0.0.1' },
  };
});
