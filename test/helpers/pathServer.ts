// A local HTTP server that answers each path by its own behaviour, and any other path with the
// given status. Closed after the tests of the file that opened it.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { after } from "node:test";

export type PathBehaviours = Record<string, (response: ServerResponse) => void>;

export async function pathServer(behaviours: PathBehaviours, otherStatus: number): Promise<{ url: string }> {
  const server = createServer((request, response) => {
    const behaviour = behaviours[request.url ?? ""];
    if (behaviour) behaviour(response);
    else response.writeHead(otherStatus).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  after(() => {
    server.closeAllConnections();
    server.close();
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
