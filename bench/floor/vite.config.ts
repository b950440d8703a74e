// The floor pages: the app's own React and MUI with nothing else, served by the stand-in.
// FLOOR_PAGE=cart builds the cart's floor on its own, so the home's floor stays as it is.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const cart = process.env.FLOOR_PAGE === 'cart';

export default defineConfig({
  root: fileURLToPath(new URL(cart ? './cart' : '.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL(cart ? '../../dist-floor-cart' : '../../dist-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
