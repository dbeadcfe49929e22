// Answers for requests Node refuses before the app sees them (too slow, headers too large, not
// HTTP), with the same security headers and JSON errors as every other answer.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

function statusFor(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Pedido lento demais.'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Cabeçalhos grandes demais.'];
  return [400, 'Pedido inválido.'];
}

export function answerClientError(headers: Readonly<Record<string, string>>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = statusFor(error.code);
    const body = JSON.stringify({ error: message });
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy();
  };
}
