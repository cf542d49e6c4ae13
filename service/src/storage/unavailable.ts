// Whether a failure means the database cannot be reached for now (stopped, restarting, the
// connection lost, every connection taken), as opposed to a fault in the request or the code.
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// PostgreSQL's own: connection exceptions (class 08), a server shutting down or starting, too
// many connections.
const serverCodes = /^(08...|57P0[123]|53300)$/;
const driverMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection is closed',
];

export function storeUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  if (networkCodes.has(code) || serverCodes.test(code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return driverMessages.some((m) => message.startsWith(m));
}
