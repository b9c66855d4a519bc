/**
 * A stand-in for the one thing the functions ask of Cloud Storage: whether an object is there
 * (the JSON API's object metadata, GET [/storage/v1]/b/{bucket}/o/{name}). No Storage emulator runs
 * on this machine; the admin SDK reaches this through its own emulator setting
 * (FIREBASE_STORAGE_EMULATOR_HOST), so the functions' code is the deployed one. A test says which
 * objects exist with PUT /stand-in/objects (a JSON list of paths); every request for an object is
 * kept, with its bucket, and GET /stand-in/requests lists them.
 */
import { createServer } from 'node:http';

export async function startStorageStandIn() {
  let objects = new Set();
  const requests = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url, 'http://stand-in');
    const reply = (status, body) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'PUT' && url.pathname === '/stand-in/objects') {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        objects = new Set(JSON.parse(text));
        requests.length = 0;
        reply(200, {});
      });
      return;
    }
    if (request.method === 'GET' && url.pathname === '/stand-in/requests')
      return reply(200, requests);
    const match = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (request.method === 'GET' && match) {
      const [bucket, name] = [decodeURIComponent(match[1]), decodeURIComponent(match[2])];
      requests.push({ bucket, name });
      if (objects.has(name))
        return reply(200, { kind: 'storage#object', bucket, name, size: '500' });
      return reply(404, {
        error: { code: 404, message: 'No such object', errors: [{ reason: 'notFound' }] },
      });
    }
    reply(501, {
      error: { code: 501, message: `not served here: ${request.method} ${url.pathname}` },
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${server.address().port}`;
  return { host, stop: () => new Promise((resolve) => server.close(resolve)) };
}
