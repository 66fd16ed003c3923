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
        globPatterns: ["**/*.{js,mjs,css,html,png,jpg,jpeg,webp,svg,woff,woff2,json,ico,bcmap,pfb,ttf}"],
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
