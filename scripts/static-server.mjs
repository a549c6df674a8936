// Tiny static file server with SPA fallback, for the built app and the test harness.
// CLI: node scripts/static-server.mjs --root dist --port 4173 [--host 127.0.0.1] [--entry index.html]
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PORTS } from './ports.mjs';

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The case of the extension doesn't matter: `LOGO.PNG` gives image/png. An unknown or absent
 * extension gives the generic binary type.
 */
export function mimeType(file) {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * With root /srv/dist, /srv/dist/a.js gives `a.js` and passes, while /srv/other gives `../other`
 * and fails. An absolute result means another drive on Windows.
 */
function inside(root, file) {
  const rel = relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * Links are resolved before the check, so one that leads out of root counts as not found, as does
 * a folder. `root` must be a real path itself, or the comparison fails.
 */
async function fileAt(root, file) {
  try {
    const real = await realpath(file);
    if (!inside(root, real)) return null;
    const st = await stat(real);
    return st.isFile() ? { path: real, size: st.size } : null;
  } catch {
    return null;
  }
}

/**
 * Resolves a request path to a file under root. Returns 'forbidden' for paths
 * that try to leave root, null when nothing is there.
 */
export async function resolveRequest(root, urlPath, entry = 'index.html') {
  let decoded;
  try {
    // Throws on malformed escapes such as `%zz`.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'forbidden';
  }
  // Checked after decoding, so `/a/%2e%2e/b` is refused just like `/a/../b`.
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) return 'forbidden';
  // The leading dot makes the path relative: `/app.js` becomes `./app.js` under root, where
  // resolve() would otherwise take it as absolute.
  const target = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (!inside(root, target)) return 'forbidden';
  // resolve() drops a trailing slash, so the decoded path is asked whether a folder's index page
  // is meant.
  const direct = decoded.endsWith('/') ? await fileAt(root, join(target, 'index.html')) : await fileAt(root, target);
  if (direct) return direct;
  // Client-side routes (no extension, or an .html page) fall back to the entry file.
  const ext = extname(decoded);
  // So `/room/12` gets the entry page, while a missing `/logo.png` ends as a 404 instead of HTML
  // sent as an image.
  if (ext === '' || ext === '.html') return fileAt(root, join(root, entry));
  return null;
}

export async function startStaticServer({ root, port = 0, host = '127.0.0.1', entry = 'index.html', quiet = true }) {
  // Gives fileAt() the real path it compares with; a root that doesn't exist rejects here, before
  // anything listens.
  const realRoot = await realpath(resolve(root));
  const server = createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const found = await resolveRequest(realRoot, urlPath, entry);
    if (found === 'forbidden' || found === null) {
      const status = found === 'forbidden' ? 403 : 404;
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(status === 403 ? 'Forbidden' : 'Not found');
      if (!quiet) console.log(`${status} ${urlPath}`);
      return;
    }
    const type = mimeType(found.path);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(found.size),
      // Hashed assets may be kept; pages and everything else are revalidated.
      'Cache-Control': relative(realRoot, found.path).startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // HEAD gets the same headers as GET, length included, but no body.
    if (method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 has been written by now, so a read error can only cut the connection.
    createReadStream(found.path)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise((ok, fail) => {
    // A failed listen, such as a port in use, rejects the start. The handler comes off once the
    // server listens.
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real number is read back from the server.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    port: actualPort,
    url: `http://${host}:${actualPort}/`,
    close: () =>
      new Promise((ok) => {
        // close() alone waits for open connections, and browsers keep theirs alive; cutting them
        // lets the promise resolve promptly.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/**
 * Gives undefined for an absent flag or one with nothing after it, so callers can add defaults
 * with ??.
 */
function argValue(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const root = argValue(args, '--root') ?? 'dist';
  const portText = argValue(args, '--port') ?? String(PORTS.app);
  // Digits only: Number() would turn `abc` into NaN.
  if (!/^\d+$/.test(portText)) {
    console.error(`Bad port: ${portText}`);
    process.exit(2);
  }
  startStaticServer({
    root,
    port: Number(portText),
    host: argValue(args, '--host') ?? '127.0.0.1',
    entry: argValue(args, '--entry') ?? 'index.html',
    quiet: !args.includes('--verbose'),
  }).then(
    (s) => {
      console.log(`Serving ${root} on ${s.url}`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(`Cannot serve ${root}: ${err.message}`);
      process.exit(1);
    },
  );
}
