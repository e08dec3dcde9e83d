import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Auth, Role, UserRow } from './auth';

/** Who may call a route: anyone, any signed-in account, or an account of one role. */
type Access = 'open' | 'signed-in' | Role;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in account of a guarded route, set before the body is read. */
    account: UserRow | null;
  }
}

/** A route's method, address and who may call it, as the guard took them. */
export type GuardedRoute = { method: string; url: string; access: Access };

/**
 * Guards every route of `api` by the access it declares in its config; a route that declares
 * none stops the server's start, so that none is left open by forgetting. The account is read
 * before the body, so that a refused upload is not read.
 */
export function guardRoutes(api: FastifyInstance, auth: Auth): GuardedRoute[] {
  const routes: GuardedRoute[] = [];
  api.decorateRequest('account', null);
  api.addHook('onRoute', (route) => {
    const access = (route.config as { access?: Access } | undefined)?.access;
    const methods = ([] as string[]).concat(route.method);
    if (access === undefined) throw new Error(`${methods.join(',')} ${route.url} has no access`);
    for (const method of methods) routes.push({ method, url: route.url, access });
  });
  api.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'open') return;
    request.account = auth.authenticate(request, access === 'signed-in' ? undefined : access);
  });
  return routes;
}

/** The account a guarded route was called by. */
export function accountOf(request: FastifyRequest): UserRow {
  if (request.account === null) throw new Error(`${request.url} is not guarded`);
  return request.account;
}

/** Route options that declare who may call a route. */
export const OPEN = { config: { access: 'open' } } as const;
export const SIGNED_IN = { config: { access: 'signed-in' } } as const;
export const TAXPAYER = { config: { access: 'wajib_usaha' } } as const;
export const ADMIN = { config: { access: 'admin' } } as const;
