// Opening the local servers' ports.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on `host` at `port` (0 or none: a free one); resolves with the port, rejects if taken. */
export async function listen(server: Server, host: string, port = 0): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}
