import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Each page package (src/pages-asset, src/subpages, ...) becomes one lazily
// loaded chunk, so only the main package is fetched at start-up; the main
// package's own pages (src/pages) share one chunk.
const pagePackage = /[\\/]src[\\/](pages|pages-[a-z-]+|subpages)[\\/]/

export function packageChunkName(moduleId: string): string | null {
  const match = pagePackage.exec(moduleId)
  if (!match) return null
  return match[1] === 'pages' ? 'pages-main' : match[1]!
}

export default defineConfig({
  base: '/app/',
  publicDir: 'src/static',
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A package chunk holds only its own modules; what they share stays in common chunks.
          includeDependenciesRecursively: false,
          groups: [{ name: (id: string) => packageChunkName(id), debugName: 'page-packages' }],
        },
      },
    },
  },
  server: {
    proxy: {
      '/quillmere': `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8080'}`,
    },
  },
})
