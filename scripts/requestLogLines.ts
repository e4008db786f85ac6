// The backend logs two JSON lines per request (Fastify's logger). In the development stack they bury the
// address to open, so `npm start` turns them into one short line per request and prints the backend's
// other lines only from warnings up. Photos are most of the requests (every card of the feed asks for one),
// so a photo request is printed only when it fails.

interface LogLine {
  level?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
}

const WARNING = 40;

/** The addresses under which the backend serves the photos it stores. */
const PHOTO_ADDRESS = /^\/uploads\//;

/**
 * Reads the backend's log lines one by one and gives what to print for each: a short line when a request
 * completes ("GET /api/posts?page=2 200 4 ms"; a photo only when refused or missing), the message of a
 * warning or an error, or nothing. Lines that are not JSON are printed as they are.
 */
export function requestLogLines(): (line: string) => string | null {
  const started = new Map<string, string>();
  return (line) => {
    let entry: LogLine;
    try {
      entry = JSON.parse(line) as LogLine;
    } catch {
      return line.trim() ? line : null;
    }
    if (entry.reqId && entry.req) {
      started.set(entry.reqId, `${entry.req.method ?? '?'} ${entry.req.url ?? '?'}`);
      return null;
    }
    if (entry.reqId && entry.res) {
      const request = started.get(entry.reqId) ?? 'request';
      started.delete(entry.reqId);
      const status = entry.res.statusCode ?? 0;
      if (PHOTO_ADDRESS.test(request.split(' ')[1] ?? '') && status > 0 && status < 400) return null;
      const time = entry.responseTime === undefined ? '' : ` ${Math.round(entry.responseTime)} ms`;
      return `${request} ${entry.res.statusCode ?? '?'}${time}`;
    }
    if ((entry.level ?? 0) >= WARNING) {
      return [entry.msg, entry.err?.message].filter(Boolean).join(': ') || line;
    }
    return null;
  };
}
