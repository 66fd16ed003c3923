import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const NAME = "Kalvitro — كالفيترو الكهربائية";
/** The day look's window and page colours. */
const THEME = "#eef4ef";
const BACKGROUND = "#f4f6f9";

// Everything comes from the app's own origin; pictures may also be data: and blob: URLs
// (page backgrounds, signatures, rasters), and the PDF reader's worker may start from a blob.
// Styles set from script go through the CSSOM, which the policy does not block.
export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The policy as a meta tag of the built page only: the development server injects styles inline. */
function contentSecurityPolicy(): Plugin {
  return {
    name: "kalvitro-csp",
    apply: "build",
    // Right after the character set, before anything the policy must cover.
    transformIndexHtml: (html) =>
      html.replace(/<meta charset="utf-8" \/>/, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`),
  };
}

/*
 * The PDF reader's data files: character maps, the standard fonts, its image decoders and
 * colour profile. They go into the build under pdfjs/ beside the page (where the reader is
 * told to look, and where the offline worker precaches them), and the development server
 * serves them from the package at the same place under any page.
 */
const PDFJS = fileURLToPath(new URL("./node_modules/pdfjs-dist/", import.meta.url));
const PDFJS_DIRS = ["cmaps", "standard_fonts", "wasm", "iccs"];
const PDFJS_TYPES: Record<string, string> = {
  ".bcmap": "application/octet-stream",
  ".pfb": "application/octet-stream",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".icc": "application/vnd.iccprofile",
  ".js": "text/javascript",
};
const PDFJS_PATH = /\/pdfjs\/([a-z_]+)\/([\w.-]+)$/;

function pdfReaderFiles(): Plugin {
  return {
    name: "kalvitro-pdfjs-files",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = PDFJS_PATH.exec((req.url ?? "").split("?")[0]!);
        const file = m && PDFJS_DIRS.includes(m[1]!) && PDFJS_TYPES[extname(m[2]!)] ? join(PDFJS, m[1]!, m[2]!) : "";
        if (!file || !existsSync(file)) return next();
        res.setHeader("Content-Type", PDFJS_TYPES[extname(file)]!);
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const dir of PDFJS_DIRS) {
        for (const name of readdirSync(join(PDFJS, dir))) {
          // The licences travel with the files they cover.
          if (!PDFJS_TYPES[extname(name)] && !name.startsWith("LICENSE")) continue;
          this.emitFile({ type: "asset", fileName: `pdfjs/${dir}/${name}`, source: readFileSync(join(PDFJS, dir, name)) });
        }
      }
    },
  };
}

export default defineConfig({
  base: "./",
  build: { outDir: "dist", target: "es2022", sourcemap: false },
  server: { port: 5173 },
  // The app has no JavaScript dependencies to pre-bundle; without discovery the dev server
  // never reloads a page mid-test after finding a dependency late.
  optimizeDeps: { noDiscovery: true, include: [] },
  preview: { port: 5173 },
  plugins: [
    contentSecurityPolicy(),
    pdfReaderFiles(),
    VitePWA({
      // A new version waits until the app is next started: never swapped under an open edit.
      registerType: "prompt",
      injectRegister: "script",
      manifest: {
        name: NAME,
        short_name: "كالفيترو",
        description: "تصميم لوحات التحكم الكهربائية على الهاتف، بلا إنترنت",
        lang: "ar",
        dir: "rtl",
        display: "standalone",
        orientation: "any",
        start_url: "./",
        scope: "./",
        theme_color: THEME,
        background_color: BACKGROUND,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,mjs,css,html,png,jpg,jpeg,webp,svg,woff,woff2,json,ico,bcmap,pfb,ttf,wasm,icc}"],
        // The largest shipped file is a font or a picture well under this; a bigger one would be missed silently.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
});
