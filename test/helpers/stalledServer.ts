// A game service that has stalled: it takes every connection and never says a word. Closed
// after the test that opened it.
import { createServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { after } from "node:test";

export async function stalledService(): Promise<{ url: string; connections(): number }> {
  const sockets = new Set<Socket>();
  let seen = 0;
  const server = createServer((socket) => {
    seen += 1;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  after(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, connections: () => seen };
}
