import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Aborts once the request's client has gone: its side of the connection ended before the answer was written
 * (Node's server takes that end for an abort too). A read waiting for a database reader then leaves its line
 * instead of running for nobody. The request's own 'close' is no use here (it fires as soon as the body has
 * been read); the socket's 'end' comes first, as soon as the client's close is read; the response's 'close'
 * when the socket closes, and after every answer, which is told apart by the answer having ended.
 */
export function clientGone(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const res = reply.raw;
  const socket = request.raw.socket;
  if (!socket || socket.destroyed || socket.readableEnded) {
    controller.abort();
    return controller.signal;
  }
  const left = () => {
    if (!res.writableEnded) controller.abort();
  };
  socket.once('end', left);
  res.once('close', () => {
    socket.off('end', left);
    left();
  });
  return controller.signal;
}
