// The baseline: a bare Node HTTP server answering one fixed body, either a JSON text of the given
// size or the very bytes of a file, sent with the given Content-Encoding (so that it answers what
// the service answered, compressed as the service compressed it).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [sizeOrFile = '100', encoding] = process.argv.slice(2);
const body = /^\d+$/.test(sizeOrFile)
  ? Buffer.from(JSON.stringify({ data: 'x'.repeat(Math.max(0, Number(sizeOrFile) - 12)) }))
  : readFileSync(sizeOrFile);
const headers: Record<string, string | number> = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': body.length,
  ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
};
const server = createServer((_req, res) => {
  res.writeHead(200, headers);
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
