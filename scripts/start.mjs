// npm start: installs what is missing, builds the app and serves it with the
// stand-in service on 127.0.0.1:PORT (8080). Ctrl-C stops it.
import { ensureDeps } from './ensure-deps.mjs'
import { bin, step, supervise } from './process.mjs'

ensureDeps()
step('build', bin('vite'), ['build'])
supervise([
  {
    command: bin('tsx'),
    args: ['service/src/main.ts', '--app-dir', 'dist', '--open-hint'],
    env: { PORT: process.env.PORT || '8080', HOST: process.env.HOST || '127.0.0.1' },
  },
])
