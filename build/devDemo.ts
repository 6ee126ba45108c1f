// `npm run dev:demo`: Vite with hot reload for the app, against the demo server on a port of its own;
// Vite passes "/pelo" (the API and the demo pictures) on to it. Ctrl-C stops both.
// Settings: DEMO_PORT (the demo server's port, default 5175), and the demo server's DEMO_PASSWORD.
import { spawn, type ChildProcess } from 'node:child_process'

const demoPort = process.env.DEMO_PORT || '5175'
const children: ChildProcess[] = []

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => stop(code ?? 0))
  return child
}

let stopping = false
function stop(code: number): void {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0))

start('tsx', ['demo-server/main.ts'], { PORT: demoPort, DEMO_API_ONLY: '1' })
start('vite', ['--mode', 'demo'], { DEMO_API: `http://127.0.0.1:${demoPort}` })
