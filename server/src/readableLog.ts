// The server's log for a person at a terminal: the logger's JSON lines turned into one short
// line per request and plain warnings and errors. What reaches it is already redacted.

import type { Writable } from 'node:stream';

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Requests whose completion never comes (a dropped connection) must not pile up. */
const maxOpenRequests = 1000;

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

/** A destination for the logger that writes readable lines to `out`. */
export function readableLogStream(out: Pick<Writable, 'write'>): { write(chunk: string): void } {
  const open = new Map<string, { method: string; url: string }>();
  const format = (line: LogLine): string | undefined => {
    const level = line.level ?? 30;
    if (line.req && line.reqId !== undefined && line.res === undefined) {
      // The request's first line: kept until its completion prints both as one.
      if (open.size >= maxOpenRequests) open.delete(open.keys().next().value!);
      open.set(line.reqId, { method: line.req.method ?? '?', url: line.req.url ?? '?' });
      return undefined;
    }
    if (line.res && line.reqId !== undefined) {
      const request = open.get(line.reqId) ?? { method: '?', url: '?' };
      open.delete(line.reqId);
      const ms = line.responseTime === undefined ? '' : ` ${Math.round(line.responseTime)} ms`;
      return `${clock(line.time)}  ${request.method} ${request.url} ${line.res.statusCode ?? '?'}${ms}`;
    }
    const name = levelNames[level] ?? String(level);
    const error = line.err?.message ? `: ${line.err.message}` : '';
    const prefix = level >= 40 ? `${name} ` : '';
    return `${clock(line.time)}  ${prefix}${line.msg ?? ''}${error}`;
  };
  return {
    write(chunk: string) {
      for (const text of chunk.split('\n')) {
        if (text.trim() === '') continue;
        let shown: string | undefined;
        try {
          shown = format(JSON.parse(text) as LogLine);
        } catch {
          shown = text;
        }
        if (shown !== undefined) out.write(`${shown}\n`);
      }
    },
  };
}

/** Readable lines at a terminal unless LOG_FORMAT says otherwise; JSON lines everywhere else. */
export function wantsReadableLog(isTerminal: boolean, format: string | undefined): boolean {
  if (format === 'json') return false;
  if (format === 'pretty') return true;
  return isTerminal;
}
