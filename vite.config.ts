import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Each page package (src/subpages, src/pages-content, ...) becomes one lazily
// loaded chunk, so only the main package is fetched at start-up; the main
// package's own pages (src/pages) share one chunk. The asset package is too
// large for that: each of its pages is a chunk of its own, so a visit to one
// fetches that page and what it shares, not all thirteen. A module of a
// package that code outside its chunk imports (an API helper beside its page,
// say) stays out of the chunk, so loading it never pulls the chunk in.
// The splash, the page every launch opens first, is a chunk of its own: the
// first screen waits for nothing but itself.
const pagePackage = /[\\/]src[\\/](pages|pages-[a-z-]+|subpages)[\\/](?:([a-z0-9-]+)[\\/])?/
const entryPage = /[\\/]src[\\/]pages[\\/]startup[\\/]splash\.vue($|\?)/
/** Packages whose pages load one by one (their pages.ts names lazy loaders). */
const pagePerChunk = new Set(['pages-asset'])

export function packageOf(moduleId: string): string | null {
  if (entryPage.test(moduleId)) return 'splash'
  const match = pagePackage.exec(moduleId)
  if (!match) return null
  const [, pkg, page] = match
  if (pkg === 'pages') return 'pages-main'
  return pagePerChunk.has(pkg!) && page ? `${pkg}-${page}` : pkg!
}

type ImportersOf = (moduleId: string) => readonly string[] | undefined

export function createPackageChunking(importersOf: ImportersOf) {
  const decided = new Map<string, string | null>()
  const visiting = new Set<string>()
  function chunkOf(moduleId: string): string | null {
    const known = decided.get(moduleId)
    if (known !== undefined) return known
    const pkg = packageOf(moduleId)
    if (!pkg) return sharedModuleChunk(moduleId)
    // A cycle inside the package does not by itself keep a module out.
    if (visiting.has(moduleId)) return pkg
    visiting.add(moduleId)
    const importers = importersOf(moduleId) ?? []
    const onlyFromPackage = importers.every((importer) => chunkOf(importer) === pkg)
    visiting.delete(moduleId)
    const chunk = onlyFromPackage ? pkg : null
    decided.set(moduleId, chunk)
    return chunk
  }
  // A module of the lower layers (a rule, a request wrapper) that only one
  // package's modules import joins that package's chunk: left alone it would
  // become a small common chunk of its own, and every such chunk adds its
  // name to the start-up script's table of lazy files.
  function sharedModuleChunk(moduleId: string): string | null {
    if (!moduleId.startsWith(src) || visiting.has(moduleId)) return null
    visiting.add(moduleId)
    const chunks = new Set((importersOf(moduleId) ?? []).map((importer) => chunkOf(importer)))
    visiting.delete(moduleId)
    const [only] = chunks
    const chunk = chunks.size === 1 && only ? only : null
    decided.set(moduleId, chunk)
    return chunk
  }
  return chunkOf
}

type ImportsOf = (moduleId: string) => readonly string[] | undefined

function staticClosure(root: string, importsOf: ImportsOf): Set<string> {
  const seen = new Set<string>()
  const queue = [root]
  while (queue.length) {
    const moduleId = queue.pop()!
    if (seen.has(moduleId)) continue
    seen.add(moduleId)
    queue.push(...(importsOf(moduleId) ?? []))
  }
  return seen
}

// The app's start-up module, which main.ts imports once the launch screen
// shows its picture, and everything it imports statically, but for what
// main.ts itself needs: one chunk, because it all loads at once anyway and
// compresses better together.
export function startupModules(importsOf: ImportsOf): Set<string> {
  const first = staticClosure(`${src}/main.ts`, importsOf)
  return new Set([...staticClosure(`${src}/app/start.ts`, importsOf)].filter((m) => !first.has(m)))
}

// One decision table per chunking pass.
const chunkings = new WeakMap<object, (moduleId: string) => string | null>()
const startups = new WeakMap<object, Set<string>>()

// Pinia's bundler build keeps the devtools' file-saving code (2.3 kB) in a
// production bundle, since a bundler cannot prove it free of side effects;
// pinia's own production build is the same store without any devtools code.
const piniaProduction = fileURLToPath(new URL('./node_modules/pinia/dist/pinia.esm-browser.prod.js', import.meta.url))

export default defineConfig(({ command }) => ({
  base: '/app/',
  publicDir: 'src/static',
  plugins: [vue()],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': src, ...(command === 'build' ? { pinia: piniaProduction } : {}) } },
  build: {
    target: 'es2022',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    // What each chunk loads, for the start-up budget (bench/startup-files.ts).
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A package chunk holds only its own modules; what they share stays in common chunks.
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'start-up',
              name: (id, ctx) => {
                let startup = startups.get(ctx)
                if (!startup) {
                  startup = startupModules((m) => ctx.getModuleInfo(m)?.importedIds)
                  startups.set(ctx, startup)
                }
                return startup.has(id) ? 'start' : null
              },
            },
            {
              debugName: 'page-packages',
              name: (id, ctx) => {
                let chunkOf = chunkings.get(ctx)
                if (!chunkOf) {
                  chunkOf = createPackageChunking((m) => ctx.getModuleInfo(m)?.importers)
                  chunkings.set(ctx, chunkOf)
                }
                return chunkOf(id)
              },
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/quillmere': `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8080'}`,
    },
  },
}))
