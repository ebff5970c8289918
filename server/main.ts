import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildIsStale, root } from '../scripts/buildFolders'
import { buildServer } from './app'
import { nowText } from './db/time'
import { mineClock } from './lib/clock'
import { listIdentities } from './lib/control'
import { printSentCode } from './lib/sms'
import { settings } from './settings'

const clientDir = settings.clientDir
const args = process.argv.slice(2)
const port = Number(process.env.PORT ?? 8080)

if (args.includes('--build') || buildIsStale(clientDir)) {
  console.log('Building the client (sandbox configuration)…')
  const started = Date.now()
  try {
    // Only warnings and errors: the file listing of a build says nothing to someone starting the app.
    execFileSync(
      process.execPath,
      [
        resolve(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'sandbox',
        '--outDir',
        clientDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: root, stdio: 'inherit' },
    )
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
  } catch {
    // The build has printed its own error; an earlier build is still worth serving.
    if (!existsSync(resolve(clientDir, 'index.html'))) {
      console.error('The client build failed; nothing to serve.')
      process.exit(1)
    }
    console.error(`The client build failed; serving the earlier build in ${clientDir}.`)
  }
}

const app = await buildServer({
  clientDir,
  dbPath: settings.dbPath,
  control: true,
  reset: args.includes('--reset'),
  logger: settings.log,
})
// No text message leaves the sandbox: whoever binds a phone reads the code here or on the control page.
app.sandbox.sms.listen(printSentCode)
await app.listen({ host: '127.0.0.1', port })
const address = `http://127.0.0.1:${port}/`
console.log(`Orevane sandbox: ${address}`)
console.log(`Control page:    ${address}__sandbox/  (database ${settings.dbPath})`)
console.log(`Mine clock:      ${nowText()} (${mineClock.zone})`)
const people = listIdentities(app.sandbox)
console.log(`The app starts signed in as ${people[0]?.nickName} with the built-in token; the sandbox's WeChat sign-in`)
console.log('answers as the identity marked * (switch it on the control page; the README says what each one opens):')
for (const p of people) {
  const employee = p.employee ? `${p.employee.dwmc} ${p.employee.gzmc} ${p.employee.bianh}` : '-'
  console.log(`  ${p.current ? '*' : ' '} ${p.nickName.padEnd(4, '　')} ${p.openId}  ${employee}  [${p.roles.join(', ')}]  ${p.label}`)
}
