// Persistent key-value storage. Falls back to memory where the browser refuses localStorage
// (private mode, disabled storage), so callers never see an exception.

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  }
}

function browserStorage(): KeyValueStorage {
  const fallback = memoryStorage()
  const local = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage
    } catch {
      return null
    }
  }
  return {
    get(key) {
      try {
        return local()?.getItem(key) ?? fallback.get(key)
      } catch {
        return fallback.get(key)
      }
    },
    set(key, value) {
      try {
        const s = local()
        if (s) s.setItem(key, value)
        else fallback.set(key, value)
      } catch {
        fallback.set(key, value)
      }
    },
    remove(key) {
      try {
        local()?.removeItem(key)
      } catch {
        /* nothing stored there */
      }
      fallback.remove(key)
    },
  }
}

let current: KeyValueStorage = browserStorage()

/** The storage in use; tests swap it for a memory one. */
export function storage(): KeyValueStorage {
  return current
}

export function setStorage(next: KeyValueStorage): void {
  current = next
}
