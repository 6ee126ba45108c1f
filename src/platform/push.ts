// The browser has no push service: no client id and no local notifications. Handlers can be
// registered (the app subscribes at launch) but nothing ever calls them here.
import { PlatformUnavailableError, type PushApi, type PushMessage } from './types'

type Handler = (message: PushMessage) => void

function subscriber(handlers: Set<Handler>) {
  return (handler: Handler) => {
    handlers.add(handler)
    return () => {
      handlers.delete(handler)
    }
  }
}

const received = new Set<Handler>()
const clicked = new Set<Handler>()

export const browserPush: PushApi = {
  available: false,
  getClientId: () => Promise.reject(new PlatformUnavailableError('push.getClientId')),
  onReceive: subscriber(received),
  onClick: subscriber(clicked),
  createLocalNotification: () => Promise.reject(new PlatformUnavailableError('push.createLocalNotification')),
}
