// Synchronous key-value storage that keeps each value's type: every value is kept as its own JSON text
// under one key prefix, so the app's keys never collide with (or wipe) anything else on the origin.
import type { StorageApi } from './types'

const PREFIX = 'zelvio:'

/** The part of the Web Storage interface the app's storage needs. */
interface KeyValueBackend {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function prefixedStorage(backend: () => KeyValueBackend): StorageApi {
  const ownKeys = (): string[] => {
    const store = backend()
    const found: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && key.startsWith(PREFIX)) found.push(key)
    }
    return found
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const text = backend().getItem(PREFIX + key)
        return text === null ? undefined : (JSON.parse(text) as T)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      // JSON has no undefined: storing it means the key is no longer set
      if (value === undefined) {
        backend().removeItem(PREFIX + key)
        return
      }
      backend().setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backend().removeItem(PREFIX + key)
    },
    clear() {
      const store = backend()
      for (const key of ownKeys()) store.removeItem(key)
    },
    keys() {
      return ownKeys().map((key) => key.slice(PREFIX.length))
    },
  }
}

class MemoryBackend implements KeyValueBackend {
  private readonly items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

// Read at call time, so a test environment that swaps localStorage is honoured.
export const browserStorage: StorageApi = prefixedStorage(() => window.localStorage)

/** Storage with the same rules, held in memory: a fresh one for each test. */
export function createMemoryStorage(): StorageApi {
  const backend = new MemoryBackend()
  return prefixedStorage(() => backend)
}
