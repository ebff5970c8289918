import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { packagedAssets } from './scripts/packagedAssets'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [vue(), packagedAssets({ '/static': 'src/static', '/resource': 'src/resource' })],
  resolve: { alias: { '@': src } },
  publicDir: false,
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  server: { host: '127.0.0.1' },
})
