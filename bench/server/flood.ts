// One flooding process for bench/server/run.ts: opens idle sockets to the server from 127.0.0.1
// and holds them, as a client that connects and never speaks. A process of its own because
// each socket is an open file, and one process may hold only so many.
//
// Told (over IPC) { port, count }; answers { held, refused, failed } once every socket
// has connected and either stayed open through the grace period or been closed by the server within
// it; destroys them all when told "release".
import net from 'node:net';

interface Order {
  port: number;
  count: number;
}

/**
 * A socket the server closes this soon after it connected was refused, not timed out. Long enough for
 * a server busy accepting thousands of sockets to reach the last one, short of its headers time-out.
 */
const GRACE_MS = 3000;
/** Connects in flight at once, well inside the server's listen backlog. */
const IN_FLIGHT = 200;

function flood(order: Order): Promise<{ held: number; refused: number; failed: number; sockets: net.Socket[] }> {
  const sockets: net.Socket[] = [];
  let held = 0;
  let refused = 0;
  let failed = 0;
  let next = 0;
  let settled = 0;
  return new Promise((resolve) => {
    const settle = () => {
      settled++;
      if (settled === order.count) resolve({ held, refused, failed, sockets });
    };
    // The next connect starts as soon as this one is through, not when its outcome is known.
    const openNext = () => {
      if (next < order.count) open();
    };
    const open = () => {
      next++;
      // No explicit source: binding one first makes the kernel hunt for a free port on every connect.
      const socket = net.connect({ host: '127.0.0.1', port: order.port });
      sockets.push(socket);
      let connected = false;
      let done = false;
      const finish = (outcome: 'held' | 'refused' | 'failed') => {
        if (done) return;
        done = true;
        if (outcome === 'held') held++;
        else if (outcome === 'refused') refused++;
        else failed++;
        settle();
      };
      socket.on('error', () => {
        if (!connected) finish('failed');
      });
      socket.once('connect', () => {
        connected = true;
        openNext();
        const timer = setTimeout(() => finish('held'), GRACE_MS);
        socket.once('close', () => {
          clearTimeout(timer);
          finish('refused');
        });
      });
      socket.once('close', () => {
        if (connected) return;
        finish('failed');
        openNext();
      });
    };
    for (let i = 0; i < Math.min(IN_FLIGHT, order.count); i++) open();
  });
}

process.once('message', (order: Order) => {
  void flood(order).then(({ sockets, ...counts }) => {
    process.send?.(counts);
    process.once('message', () => {
      for (const socket of sockets) socket.destroy();
      process.exit(0);
    });
  });
});
