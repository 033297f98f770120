/*
 * Bundles the React front end in app/ into dist/app.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/**
 * outDir resolves against root; lying outside it, it is emptied only because emptyOutDir is set.
 */
export default defineConfig({
  root: "app",
  plugins: [react()],
  build: { outDir: "../dist/app", emptyOutDir: true, sourcemap: true },
});
