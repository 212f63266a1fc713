// Loaded into the generated service worker. Requests the worker has nothing to do with reach the
// network as if there were no worker, without even passing its fetch handler: anything to another
// origin (an agency's API server), the API and the pictures under /media/. Besides saving the
// detour, this keeps a report sent as the page goes away (a keepalive request) from being lost
// when the page that made it is gone before the worker hands the request on. Browsers without
// static routes pass such requests through the fetch handler, which leaves them to the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const here = new URL(self.registration.scope)
  const origin = { protocol: here.protocol.slice(0, -1), hostname: here.hostname, port: here.port }
  const routes = [
    { condition: { not: { urlPattern: new URLPattern(origin) } }, source: 'network' },
    { condition: { urlPattern: new URLPattern({ ...origin, pathname: '/api{/*}?' }) }, source: 'network' },
    { condition: { urlPattern: new URLPattern({ ...origin, pathname: '/media/*' }) }, source: 'network' },
  ]
  event.waitUntil(event.addRoutes(routes).catch(() => undefined))
})
