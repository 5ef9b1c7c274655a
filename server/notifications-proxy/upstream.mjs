// @ts-check
// One request to the push service's list, read with a size cap and a time limit.

export class UpstreamError extends Error {
  /**
   * @param {string} message what upstream did, never quoting the request
   * @param {number} status the status the proxy answers for it
   * @param {{ upstreamStatus?: number | null, retryAfterSeconds?: number | null }} [answered] what upstream answered
   */
  constructor(message, status, { upstreamStatus = null, retryAfterSeconds = null } = {}) {
    super(message);
    this.status = status;
    this.upstreamStatus = upstreamStatus;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** Resolves with the answer's body as a Buffer, or rejects with an UpstreamError. */
export async function fetchList({ url, token, timeoutMs, maxBytes, fetch }) {
  const stop = new AbortController();
  let timedOut = false;
  // The limit covers reading the body too: a trickling answer is a timeout.
  const timer = setTimeout(() => {
    timedOut = true;
    stop.abort();
  }, timeoutMs);
  const failure = () =>
    new UpstreamError(timedOut ? `timed out after ${timeoutMs} ms` : 'unreachable', timedOut ? 504 : 502);
  let response;
  try {
    // A redirect is an upstream failure, never followed: a loop would turn one refresh into
    // many requests, and whatever it points at is no answer of the push service's to cache.
    response = await fetch(url, {
      headers: { Authorization: token, Accept: 'application/json' },
      redirect: 'manual',
      signal: stop.signal,
    });
  } catch {
    // The error's own text is not kept: it may quote the request's headers.
    clearTimeout(timer);
    throw failure();
  }
  try {
    if (response.status < 200 || response.status > 299) {
      const retryAfterSeconds = parseRetryAfter(response.headers.get('retry-after'));
      throw new UpstreamError(`answered ${response.status}`, 502, {
        upstreamStatus: response.status,
        retryAfterSeconds,
      });
    }
    const declared = Number(response.headers.get('content-length'));
    if (declared > maxBytes) throw tooLarge(maxBytes);
    const body = await readCapped(response.body, maxBytes);
    let parsed;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      throw new UpstreamError('answered no JSON', 502);
    }
    if (!Array.isArray(parsed?.notifications)) throw new UpstreamError('answered no notifications', 502);
    return body;
  } catch (error) {
    throw error instanceof UpstreamError ? error : failure();
  } finally {
    clearTimeout(timer);
    // Whatever was not read is dropped with the connection rather than buffered.
    stop.abort();
  }
}

async function readCapped(stream, maxBytes) {
  const chunks = [];
  let length = 0;
  if (stream) {
    for await (const chunk of stream) {
      length += chunk.byteLength;
      if (length > maxBytes) throw tooLarge(maxBytes);
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks, length);
}

function tooLarge(maxBytes) {
  return new UpstreamError(`answered more than ${maxBytes} bytes`, 502);
}

/** Seconds from a `Retry-After` value (seconds or an HTTP date), or null when there is none. */
export function parseRetryAfter(value, nowMs = Date.now()) {
  const text = (value ?? '').trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, Math.ceil((date - nowMs) / 1000));
}
