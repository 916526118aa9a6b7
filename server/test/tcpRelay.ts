import net from 'node:net';

/**
 * A loopback port in front of a database: it passes connections on to `target` until it goes
 * dark, then cuts those under way and takes new ones without ever answering, as a host that
 * drops packets does. Without a target it is dark from the start.
 */
export interface TcpRelay {
  port: number;
  goDark(): void;
  comeBack(): void;
  close(): Promise<void>;
}

export async function startTcpRelay(target: number | null = null): Promise<TcpRelay> {
  let dark = target === null;
  const sockets = new Set<net.Socket>();
  const keep = (socket: net.Socket): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = net.createServer((client) => {
    keep(client);
    if (dark || target === null) return;
    const upstream = net.connect(target, '127.0.0.1');
    keep(upstream);
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    goDark() {
      dark = true;
      for (const socket of sockets) socket.destroy();
    },
    comeBack() {
      dark = target === null;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
