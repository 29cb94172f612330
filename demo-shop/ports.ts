/**
 * The ports the demo shop and `npm start` listen on: read from text, checked
 * before anything slow is done, and refused with a message that says what to
 * do. Light on purpose: commands check their port before loading the rest.
 */
import { type Server, createServer as createNetServer } from 'node:net';

/** Listens, turning a taken port into a message that says what to do. */
export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(new Error(portTakenMessage(port, host)));
      } else if (error.code === 'EACCES') {
        reject(
          new Error(`Port ${port} on ${host} needs more rights than this user has. ${PICK_PORT}`),
        );
      } else reject(error);
    });
    server.listen(port, host, () => resolve());
  });
}

const PICK_PORT = 'Choose another port: PORT=9443 npm start, or npm run shop -- --port 9443.';

/** A port given as text (`where` names the setting), refused unless it is one a server can listen on. */
export function portNamed(text: string, where: string): number {
  const port = /^\d{1,5}$/.test(text.trim()) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`${where} must be a port number from 1 to 65535, not "${text}". ${PICK_PORT}`);
  }
  return port;
}

/** Refuses a port another server holds, before anything slow is done for it. */
export async function checkPortFree(port: number, host: string): Promise<void> {
  const probe = createNetServer();
  await listen(probe, port, host);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

export function portTakenMessage(port: number, host: string): string {
  return `Port ${port} on ${host} is already in use (another KorvoApp or demo shop may be running). Stop it, or ${PICK_PORT.charAt(0).toLowerCase()}${PICK_PORT.slice(1)}`;
}
