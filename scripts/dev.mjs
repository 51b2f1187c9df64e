// npm run dev: the stand-in service with its test controls on SERVICE_PORT
// (8787) behind Vite's dev server, which proxies /quillmere to it.
import { ensureDeps } from './ensure-deps.mjs'
import { bin, supervise } from './process.mjs'

ensureDeps()
const servicePort = process.env.SERVICE_PORT || '8787'
supervise([
  { command: bin('tsx'), args: ['service/src/main.ts', '--test', '--app-dir', 'dist'], env: { PORT: servicePort, HOST: '127.0.0.1' } },
  { command: bin('vite'), args: process.argv.slice(2), env: { SERVICE_PORT: servicePort } },
])
