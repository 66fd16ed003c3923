import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", target: "es2022", sourcemap: false },
  server: { port: 5173 },
  // Scan the harness pages up front too, so the dev server never reloads a page mid-test
  // after discovering a dependency late.
  optimizeDeps: { entries: ["index.html", "harness/*.html"] },
  preview: { port: 5173 },
});
