import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface AccessLogOptions {
  /** lines a second this process writes at most, one per request; 0 writes none */
  linesPerSecond: number;
  /** how often the requests left unwritten are summed up in one line */
  summaryEveryMs?: number;
}

type Tally = { count: number; byClass: Record<string, number>; slowestMs: number };

const emptyTally = (): Tally => ({ count: 0, byClass: {}, slowestMs: 0 });

/**
 * The access log: one short line per answered request ("POST /api/payments 201 3.1 ms"), at info
 * level, without its query string, headers or body. Its size is bounded by a budget of lines a
 * second (a token bucket): a quiet shop has every request written, while under a burst the lines
 * beyond the budget are only counted, and one line a minute says how many there were, by status
 * class, with the slowest. So the log grows by at most `linesPerSecond` short lines a second,
 * whatever the load; failures keep their own error lines.
 */
function accessLog(app: FastifyInstance, options: AccessLogOptions, done: () => void): void {
  const rate = options.linesPerSecond;
  let tokens = rate;
  let refilledAt = performance.now();
  let unwritten = emptyTally();

  const summarise = () => {
    if (unwritten.count === 0) return;
    const classes = Object.entries(unwritten.byClass)
      .map(([cls, n]) => `${cls}xx ${n}`)
      .join(', ');
    app.log.info(
      `access log: ${unwritten.count} more requests answered (${classes}; slowest ${unwritten.slowestMs.toFixed(0)} ms)`,
    );
    unwritten = emptyTally();
  };

  if (rate > 0) {
    app.addHook('onResponse', (request, reply, next) => {
      const now = performance.now();
      tokens = Math.min(rate, tokens + ((now - refilledAt) / 1000) * rate);
      refilledAt = now;
      const ms = reply.elapsedTime;
      if (tokens >= 1) {
        tokens -= 1;
        const query = request.url.indexOf('?');
        const path = query < 0 ? request.url : request.url.slice(0, query);
        app.log.info(`${request.method} ${path} ${reply.statusCode} ${ms.toFixed(1)} ms`);
      } else {
        unwritten.count += 1;
        const cls = String(Math.floor(reply.statusCode / 100));
        unwritten.byClass[cls] = (unwritten.byClass[cls] ?? 0) + 1;
        if (ms > unwritten.slowestMs) unwritten.slowestMs = ms;
      }
      next();
    });
    const timer = setInterval(summarise, options.summaryEveryMs ?? 60_000);
    timer.unref();
    app.addHook('onClose', (_app, next) => {
      clearInterval(timer);
      summarise();
      next();
    });
  }
  done();
}

export default fp(accessLog, { name: 'access-log' });
