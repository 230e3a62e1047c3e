import type { ServerResponse } from 'node:http';

import type { EventBus, ReportEvent } from './event_bus';

/** What one open stream may receive, and whether its session still lives. */
export type StreamViewer<Details> = {
  maySee(details: Details): boolean;
  /** Looks the session up without renewing it: a stream does not keep a session alive. */
  sessionLives(): Promise<boolean>;
};

export type HubOptions<Details> = {
  /** Loads what viewers decide on (the report's department, …) once per event; null: gone. */
  describe(event: ReportEvent): Promise<Details | null>;
  /** How often each stream checks its session and sends a keep-alive comment. */
  checkMs?: number;
  onError?: (error: unknown) => void;
};

type OpenStream<Details> = { response: ServerResponse; viewer: StreamViewer<Details> };

export type EventHub<Details> = ReturnType<typeof createEventHub<Details>>;

function frame(event: ReportEvent): string {
  return `event: report\ndata: ${JSON.stringify({ caseNum: event.caseNum, state: event.state })}\n\n`;
}

/** Server-Sent Events streams fed from the bus, each filtered by what its staff member may see. */
export function createEventHub<Details>(bus: EventBus, options: HubOptions<Details>) {
  const streams = new Set<OpenStream<Details>>();
  const onError = options.onError ?? (() => undefined);
  const checkMs = options.checkMs ?? 5000;

  async function deliver(event: ReportEvent): Promise<void> {
    if (streams.size === 0) return;
    const details = await options.describe(event);
    if (details === null) return;
    for (const stream of streams) {
      if (stream.viewer.maySee(details)) stream.response.write(frame(event));
    }
  }

  const unsubscribe = bus.subscribe((event) => {
    deliver(event).catch(onError);
  });

  function end(stream: OpenStream<Details>): void {
    if (!streams.delete(stream)) return;
    stream.response.end();
  }

  const timer = setInterval(() => {
    for (const stream of streams) {
      stream.viewer.sessionLives().then(
        (lives) => (lives ? stream.response.write(': alive\n\n') : end(stream)),
        (error: unknown) => onError(error),
      );
    }
  }, checkMs);
  timer.unref();

  /** Takes over `response` as an event stream until the client leaves or the session ends. */
  function open(response: ServerResponse, viewer: StreamViewer<Details>): void {
    const stream = { response, viewer };
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // A proxy in front must pass each event on at once.
      'x-accel-buffering': 'no',
    });
    response.write('retry: 3000\n\n');
    streams.add(stream);
    response.on('close', () => streams.delete(stream));
  }

  return {
    open,
    get size() {
      return streams.size;
    },
    close(): void {
      clearInterval(timer);
      unsubscribe();
      for (const stream of [...streams]) end(stream);
    },
  };
}
