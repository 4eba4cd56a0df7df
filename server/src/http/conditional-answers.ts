import crypto from 'node:crypto';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A read-only list the app keeps as last seen: its answer carries an ETag, and a request naming that
     * tag in If-None-Match gets a 304 with no body while the answer is unchanged.
     */
    conditional?: boolean;
  }
}

/**
 * Weak: the same answer goes out as br, gzip or plain text, and each is as good as the others. The one-shot
 * digest, as every list answer is tagged: a third cheaper than a hash object.
 */
function tagOf(payload: string): string {
  return `W/"${crypto.hash('sha1', payload, 'base64url')}"`;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((candidate) => opaque(candidate) === opaque(tag));
}

/**
 * Conditional answers for the lists a phone keeps: on a slow link an unchanged list costs a few bytes
 * instead of the whole page. The list is built as usual and the tag is its digest, so a 304 only ever
 * confirms the copy the caller itself was given; it holds no state and serves nothing from a cache.
 * These lists travel as POST but change nothing, so a match is answered as GET's would be.
 */
export const conditionalAnswers = fp(async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.routeOptions.config.conditional || reply.statusCode !== 200 || typeof payload !== 'string')
      return payload;
    const tag = tagOf(payload);
    reply.header('ETag', tag);
    if (!matches(request.headers['if-none-match'], tag)) return payload;
    reply.code(304);
    return '';
  });
});
