import type { FastifyReply, FastifyRequest } from 'fastify';
import { scramble } from '../scramble';

/** The JSON envelope of every REST answer. */
export function ok(reply: FastifyReply, data: unknown, meta: Record<string, unknown> = {}, status = 200) {
  return reply.code(status).send({ data, meta });
}

/** 422: bad input, with a message the app shows as it is. */
export function invalid(reply: FastifyReply, message: string, errors: Record<string, string[]> = {}) {
  return reply.code(422).send({ message, errors });
}

export function notFound(reply: FastifyReply, message = 'Not found.') {
  return reply.code(404).send({ message });
}

/** True when the caller asked for scrambled values (with_encryption=1). */
export function wantsEncryption(request: { query?: unknown }): boolean {
  const query = request.query as Record<string, unknown> | undefined;
  return query?.with_encryption === '1';
}

/** A value as the app expects it: scrambled JSON text when asked for, else as it is. */
export function maybeScrambled(request: { query?: unknown }, addend: number, value: unknown): unknown {
  return wantsEncryption(request) ? scramble(JSON.stringify(value), addend) : value;
}

/** The request's body as a map: JSON bodies arrive as application/json or as text/plain JSON. */
export function bodyMap(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function queryMap(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string') out[key] = value;
    else if (Array.isArray(value) && typeof value[0] === 'string') out[key] = value[0];
  }
  return out;
}

/** What an absolute address is built from: the service's public origin (a request, or a socket's server). */
export interface LinkBase {
  publicOrigin: string;
}

/**
 * An absolute address on this service for a stored path ("/uploads/…"), as the real service sends. It is built
 * from the configured public origin: a Host header is the client's to choose, and an answer built from it
 * would point other readers of the record wherever that client liked.
 */
export function absoluteUrl(request: LinkBase, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return `${request.publicOrigin}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
