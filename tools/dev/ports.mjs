// Ports our servers listen on, read from their variables and tried before any slow work, so a taken
// port costs one line naming the variable that moves it, not a build and a stack trace.
import { createServer } from 'node:net';

/** The port in `variable`, or `fallback`; throws a one-line message for anything that is no port. */
export function portFrom(env, variable, fallback) {
  const raw = (env[variable] ?? '').trim();
  if (raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error(`${variable} is not a port number: ${JSON.stringify(raw)}`);
  return port;
}

/** Resolves once `port` on `host` could be listened on; rejects with the listen error otherwise. */
export function tryPort(host, port) {
  if (!port) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** One line for a listen error on `port`, naming `variable`; null for errors that are not about the port. */
export function portProblem(err, port, variable) {
  switch (err?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use: stop what listens there, or choose another port with ${variable}=<port>.`;
    case 'EACCES':
      return `Port ${port} is not open to this user: choose another port with ${variable}=<port>.`;
    case 'EADDRNOTAVAIL':
      return `The address to listen on is not on this machine (port ${port}, ${variable}).`;
    default:
      return null;
  }
}

/**
 * Tries every [variable, host, port] before the caller goes on; on the first that cannot be
 * listened on, prints its one line and exits. `say` words the line (the studio speaks Indonesian).
 */
export async function claimPorts(
  wanted,
  { say = portProblem, exit = (code) => process.exit(code), print = console.error } = {},
) {
  const seen = new Map();
  for (const [variable, host, port] of wanted) {
    if (port && seen.has(port)) {
      print(`${variable} and ${seen.get(port)} are both ${port}: give them different ports.`);
      return exit(2);
    }
    if (port) seen.set(port, variable);
    try {
      await tryPort(host, port);
    } catch (err) {
      print(
        say(err, port, variable) ??
          `Cannot listen on port ${port} (${variable}): ${/** @type {Error} */ (err).message}`,
      );
      return exit(1);
    }
  }
  return undefined;
}
