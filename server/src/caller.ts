import type { FastifyRequest } from "fastify";
import type { StoreContext } from "./context";
import { ApiError, type Body } from "./http";
import { TEXT } from "./texts";
import { userForToken } from "./store/sessions";
import type { UserRow } from "./store/users";

/** The bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/** The signed-in customer, or null when no live session is presented. */
export function callerOf(ctx: StoreContext, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  return token ? userForToken(ctx.db, token, ctx.now()) : null;
}

export function requireCaller(ctx: StoreContext, request: FastifyRequest): UserRow {
  const caller = callerOf(ctx, request);
  if (!caller) throw new ApiError(401, TEXT.signInFirst);
  return caller;
}

/** A request naming a customer must name the one whose token it carries. */
export function requireOwnUserId(body: Body, caller: UserRow): void {
  if (body.userId !== caller.uid) throw new ApiError(403, TEXT.notYourAccount);
}

/** Guests may send requests with an empty userId; a non-empty one must be the caller's own. */
export function checkOptionalUserId(ctx: StoreContext, request: FastifyRequest, body: Body): string {
  const userId = body.userId;
  if (userId === undefined || userId === null || userId === "") return "";
  const caller = callerOf(ctx, request);
  if (!caller) throw new ApiError(401, TEXT.signInFirst);
  if (userId !== caller.uid) throw new ApiError(403, TEXT.notYourAccount);
  return caller.uid;
}
