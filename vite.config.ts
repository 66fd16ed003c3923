import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", target: "es2022", sourcemap: false },
  server: { port: 5173 },
  // The app has no JavaScript dependencies to pre-bundle; without discovery the dev server
  // never reloads a page mid-test after finding a dependency late.
  optimizeDeps: { noDiscovery: true, include: [] },
  preview: { port: 5173 },
});
