// Helpers shared by the service's endpoint extensions: error answers, the
// caller check and input validation. Nothing here logs request bodies.
export const PARENT_ROLE_ID = '3719cd39-f299-493a-9c3c-b855cf84ab48';

export function fail(response, status, code, message) {
  response.status(status).json({ errors: [{ message, extensions: { code } }] });
}

/** The signed-in caller's user id, or null after answering 401. */
export function requireUser(request, response) {
  const user = request.accountability?.user;
  if (!user) {
    fail(response, 401, 'UNAUTHORIZED', 'A valid access token is required.');
    return null;
  }
  return user;
}

export const isText = (value, maxLength) => typeof value === 'string' && value.trim().length > 0 && value.length <= maxLength;

export const bodyOf = (request) => (request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : null);

/** Wraps an async route so that an unexpected failure answers 500 JSON instead of crashing. */
export const route = (logger, handler) => async (request, response) => {
  try {
    await handler(request, response);
  } catch (error) {
    logger.error(`[vorel] ${request.method} ${request.path} failed: ${error?.message ?? error}`);
    if (!response.headersSent) fail(response, 500, 'INTERNAL_SERVER_ERROR', 'Unexpected error.');
  }
};

/**
 * The caller with administrator rights, for writes the service makes on their behalf.
 * The role is cleared so that Directus' GraphQL schema cache (keyed by role and user)
 * never hands back the caller's own, narrower schema.
 */
export const elevated = (accountability) => ({ ...accountability, admin: true, role: null, roles: [] });
