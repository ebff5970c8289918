/**
 * `npm run dev`: the client from Vite's dev server with hot reload, talking to a sandbox started
 * here on a free loopback port; Vite passes the sandbox's addresses on to it. Ctrl-C stops both.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createServer, type ProxyOptions } from 'vite'
import { buildServer } from '../server/app'
import { printSentCode } from '../server/lib/sms'
import { settings } from '../server/settings'
import { root } from './buildFolders'

/** What the sandbox answers besides the client: the API, files, push channel, control page and its OAuth. */
export const sandboxPaths = ['/api', '/files', '/push', '/__sandbox', '/oauth', '/connect'] as const

/** Vite's proxy table sending each sandbox path to `target`, the Host header kept (the OAuth checks it). */
export function sandboxProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(sandboxPaths.map((path) => [path, { target, changeOrigin: false }]))
}

export interface DevOptions {
  dbPath: string
  /** Port of the dev server; 0 takes a free one. */
  port: number
  reset?: boolean
  /** Whether to print each SMS code sent. */
  printCodes?: boolean
}

/** Starts the sandbox and the dev server in front of it; `close` stops both. */
export async function startDev(options: DevOptions) {
  const sandbox = await buildServer({ dbPath: options.dbPath, control: true, reset: options.reset, logger: false })
  if (options.printCodes) sandbox.sandbox.sms.listen(printSentCode)
  const target = await sandbox.listen({ host: '127.0.0.1', port: 0 })
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: options.printCodes ? 'info' : 'warn',
    server: { host: '127.0.0.1', port: options.port, strictPort: options.port !== 0, proxy: sandboxProxy(target) },
  })
  try {
    await vite.listen()
  } catch (error) {
    await sandbox.close()
    throw error
  }
  const address = vite.httpServer?.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : options.port}`
  return {
    url,
    sandbox: target,
    close: async () => {
      await Promise.allSettled([vite.close(), sandbox.close()])
    },
  }
}

async function main() {
  const dev = await startDev({
    dbPath: settings.dbPath,
    port: Number(process.env.PORT ?? 5173),
    reset: process.argv.includes('--reset'),
    printCodes: true,
  })
  console.log(`Orevane (hot reload): ${dev.url}/`)
  console.log(`Control page:         ${dev.url}/__sandbox/  (sandbox at ${dev.sandbox}, database ${settings.dbPath})`)
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await dev.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
