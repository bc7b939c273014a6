// docket serve: the print service on one warm printer, until SIGTERM, SIGINT or SIGHUP; then it
// takes no new request, answers those in flight, closes the browser and exits 0.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { HostOptions, SharedPrinter } from '../../host/index';
// The service's defaults are its help's: read with the command, the rest when it runs.
import { DEFAULTS } from '../../service/index';
import type { Command } from '../command';
import { CliError, UsageError } from '../errors';
import type { CliIO } from '../io';
import { BROWSERS_OPTION, browsersOption, countOption, HELP_OPTION, hostOptions, megabytesOption, OUTPUT_OPTIONS, portOption, secondsOption, stringOption, type Parsed } from '../options';
import { watchInterrupts } from '../interrupt';
import { KEEP_OPTION, keepHours, queueTarget, REDIS_OPTIONS, type QueueTarget } from '../queue';
import { DEFAULT_QUEUE } from '../../queue/requests';

/** How long a job route waits for the queue's Redis before it answers 503. */
const JOB_QUEUE_WAIT_MS = 5000;

/**
 * The defaults are put into the texts when the module loads, so the help shows the concurrency
 * worked out for the machine it runs on.
 */
const OPTIONS = {
  host: { value: 'H', description: `address to listen on (default ${DEFAULTS.host}; 0.0.0.0 for every interface)` },
  port: { value: 'N', description: `port to listen on; 0 picks a free one (default ${DEFAULTS.port})` },
  concurrency: { value: 'N', description: `jobs printed at once (default half the cores, at least 1: ${DEFAULTS.concurrency} here)` },
  ...BROWSERS_OPTION,
  queue: { value: 'N', description: `jobs waiting beyond those; the next is answered 429 (default ${DEFAULTS.queue})` },
  timeout: { value: 'SECONDS', description: `bound of a request, the wait in the queue included; past it 503 (default ${DEFAULTS.timeoutSeconds})` },
  'max-body': { value: 'MB', description: `largest body taken; larger is answered 413 (default ${DEFAULTS.maxBodyMb})` },
  'body-timeout': { value: 'SECONDS', description: `bound of receiving a request, its body included; past it 408 (default ${DEFAULTS.bodyTimeoutSeconds})` },
  'restart-after': { value: 'JOBS', description: `jobs one browser prints before a fresh one replaces it (default ${DEFAULTS.restartAfter})` },
  'token-file': { value: 'FILE', description: 'file holding a token: every route but /health then wants Authorization: Bearer TOKEN (default: no token)' },
  redis: { value: 'URL', description: `${REDIS_OPTIONS.redis.description}; adds POST /jobs and GET /jobs/ID (default: no job queue, no Redis needed)` },
  'redis-queue': { value: 'NAME', description: `the job queue's name in Redis, as docket worker --queue NAME (default: ${DEFAULT_QUEUE})` },
  ...KEEP_OPTION,
  tz: OUTPUT_OPTIONS.tz,
  font: OUTPUT_OPTIONS.font,
  ...HELP_OPTION,
};

interface JobQueueSettings {
  target: QueueTarget;
  keepHours: number;
}

/** --redis, --redis-queue and --keep: the job queue, when asked for. */
function jobQueueSettings(parsed: Parsed): JobQueueSettings | undefined {
  if (stringOption(parsed, 'redis') === undefined) {
    // Either option without --redis would have no effect, so it is refused instead of being
    // silently ignored.
    for (const name of ['redis-queue', 'keep']) if (stringOption(parsed, name) !== undefined) throw new UsageError(`--${name} needs --redis URL`);
    return undefined;
  }
  // --queue is the service's own waiting room; the job queue's name is --redis-queue.
  const target = queueTarget({ ...parsed, values: { ...parsed.values, queue: parsed.values['redis-queue'] } });
  return { target, keepHours: keepHours(parsed) };
}

/**
 * The options after checking, still in the units of the command line: seconds and megabytes. run
 * turns them into milliseconds and bytes when it builds the service.
 */
interface ServeSettings {
  host: string;
  port: number;
  concurrency: number;
  /** Browsers the jobs printed at once are spread over. */
  browsers: number;
  /**
   * Jobs waiting inside this process for a free place. Zero is allowed and means that none wait;
   * the Redis queue is described by jobs.
   */
  queue: number;
  timeoutSeconds: number;
  maxBodyMb: number;
  bodyTimeoutSeconds: number;
  restartAfter: number;
  token?: string;
  /** --tz and --font, as docket print takes them. */
  browser: HostOptions;
  /**
   * Undefined without --redis, and then the job routes are not registered.
   */
  jobs?: JobQueueSettings;
}

/** The token in the file: its one line, without the line end. */
function readToken(file: string): string {
  let text: string;
  try {
    // A failed read becomes a CliError naming the file, with a wording of its own for a missing
    // one; other failures show the system's error code, or the message if there is none.
    text = readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new CliError(code === 'ENOENT' ? `token file not found: ${file}` : `cannot read the token file ${file}: ${code ?? (err as Error).message}`);
  }
  // Trimming comes before the white space test, so a final line end does no harm: "abc" plus a
  // newline gives abc, while "abc def" or a second line of text is refused below.
  const token = text.trim();
  // What follows "Bearer " is one word; the file's contents are never echoed.
  if (token === '') throw new CliError(`the token file ${file} is empty`);
  if (/\s/.test(token)) throw new CliError(`the token in ${file} holds white space: a bearer token is one word`);
  return token;
}

/**
 * Reads every option before a browser starts or a port is opened, the token file included, so a
 * mistake on the command line costs no startup.
 */
function serveSettings(parsed: Parsed, io: CliIO): ServeSettings {
  const port = portOption(parsed, 'port', DEFAULTS.port);
  const tokenFile = stringOption(parsed, 'token-file');
  const host = stringOption(parsed, 'host') ?? DEFAULTS.host;
  // The default replaces a missing --host but not an empty one, since ?? lets an empty string
  // through; this line catches it.
  if (host.trim() === '') throw new UsageError('--host needs an address');
  // Needed first, because the number of browsers is worked out from the number of jobs printed at
  // once.
  const concurrency = countOption(parsed, 'concurrency', DEFAULTS.concurrency);
  const browsers = browsersOption(parsed, concurrency);
  return {
    host,
    port,
    concurrency,
    browsers,
    queue: countOption(parsed, 'queue', DEFAULTS.queue, 0),
    timeoutSeconds: secondsOption(parsed, 'timeout', DEFAULTS.timeoutSeconds),
    maxBodyMb: megabytesOption(parsed, 'max-body', DEFAULTS.maxBodyMb),
    bodyTimeoutSeconds: secondsOption(parsed, 'body-timeout', DEFAULTS.bodyTimeoutSeconds),
    restartAfter: countOption(parsed, 'restart-after', DEFAULTS.restartAfter),
    token: tokenFile === undefined ? undefined : readToken(io.resolve(tokenFile)),
    browser: hostOptions(parsed, io),
    jobs: jobQueueSettings(parsed),
  };
}

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

export const serveCommand: Command = {
  usage: 'serve [--host H] [--port N] [--concurrency N] [--browsers N] [--queue N] [--timeout SECONDS] [--max-body MB] [--body-timeout SECONDS] [--restart-after JOBS] [--token-file FILE] [--redis URL [--redis-queue NAME] [--keep HOURS]] [--tz ZONE] [--font FILE]',
  about: [
    'Keeps Chromium warm (a browser for each job printed at once) and prints the jobs sent to it,',
    'several at once. When ready it prints',
    '"listening on http://HOST:PORT" on standard output.',
    '  POST /print?format=F&page=P     the job as a JSON body; 200 with the bytes (format as for print)',
    '  POST /preview?type=N&format=F   the template (or {template, extra}) as a JSON body',
    '  GET /health                     200 while the browser answers, else 503',
    '  GET /metrics                    Prometheus text',
    'With --redis URL, also a job queue that docket worker prints (on this machine or others):',
    '  POST /jobs?format=F&page=P&name=N  the job as a JSON body; 202 with {"id": ...} at once',
    '  GET /jobs/ID                    200 with the bytes when printed, 202 with {"state": ...} while',
    '                                  waiting, printing or retrying, 422 when it failed, 404 unknown',
    'Failures are application/problem+json. SIGTERM, SIGINT or SIGHUP: no new requests, those in flight',
    'are answered, the browser is closed, exit 0 (a second signal ends it at once, exit 128 + its number).',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  // Starts in the order printer, service, listening socket, then waits for a signal. Closing goes
  // the other way: the service first, while the printer and the job queue can still serve the
  // requests in flight, then those two in the finally block.
  async run(parsed, io) {
    // Comes before the imports below, so a wrong option is answered without loading the service
    // and the printer.
    const s = serveSettings(parsed, io);
    const [{ printerGroup }, { createPrinter }, { buildService, MB }, { cliError, useTimezone }, { PrintQueue }, { jobRoutes }] = await Promise.all([
      import('../../host/index'),
      import('../../output/index'),
      import('../../service/index'),
      import('../session'),
      import('../../queue/requests'),
      import('../../queue/routes'),
    ]);
    // Set before any browser is started, so that the printers are created with the time zone
    // already in place.
    useTimezone(s.browser);
    // Watched from the start, so that a signal while the browser starts still closes it.
    const interrupts = watchInterrupts();
    // The listener is attached before the slow steps, because an abort event is not repeated for
    // one added later. After a signal during startup the promise is already resolved, and the
    // await further down returns at once.
    const stopped = new Promise<void>((resolve) => interrupts.signal.addEventListener('abort', () => resolve(), { once: true }));
    // Declared outside the try so that the finally block can reach it; it stays undefined when the
    // printer fails to start.
    let printer: SharedPrinter | undefined;
    // Made before it is used, and used only from routes: without --redis nothing touches Redis.
    const jobs = s.jobs && new PrintQueue(s.jobs.target.redis, s.jobs.target.queue, JOB_QUEUE_WAIT_MS);
    try {
      try {
        // The callback's concurrency is the number printerGroup hands to each printer, not the
        // total in s.concurrency, which it hides. The restart limit goes to each printer
        // unchanged.
        printer = await printerGroup(s.browsers, s.concurrency, (concurrency) => createPrinter({ ...s.browser, concurrency, restartAfter: s.restartAfter }));
      } catch (err) {
        throw cliError(err);
      }
      // The units change here: a timeout of 30 seconds is passed as 30000 ms, and the body limit
      // is multiplied by MB to give bytes.
      const app = await buildService({
        printer,
        concurrency: s.concurrency,
        queue: s.queue,
        timeoutMs: s.timeoutSeconds * 1000,
        maxBodyBytes: s.maxBodyMb * MB,
        bodyTimeoutMs: s.bodyTimeoutSeconds * 1000,
        token: s.token,
        // Log lines go to standard error, which leaves standard output to the line announcing the
        // address.
        log: (line) => io.err(`docket serve: ${line}`),
        plugins: jobs ? [async (scope) => { await scope.register(jobRoutes, { queue: jobs, keepHours: s.jobs!.keepHours, log: (line) => io.err(`docket serve: ${line}`) }); }] : [],
      });
      try {
        await app.listen({ host: s.host, port: s.port });
      } catch (err) {
        // The service was built although it could not listen, so it is closed before the error is
        // thrown; the finally block then closes the queue and the printer.
        await app.close();
        const code = (err as NodeJS.ErrnoException).code;
        const reason = code === 'EADDRINUSE' ? 'the address is in use' : code === 'EADDRNOTAVAIL' ? 'no such address here' : (err as Error).message;
        throw new CliError(`cannot listen on ${urlHost(s.host)}:${s.port}: ${reason}`);
      }
      // The port is read from the socket because with --port 0 the system picks it, and s.port
      // would print 0. After a signal during startup the line is left out, since the service is
      // about to stop.
      if (!interrupts.signal.aborted) io.out(`listening on http://${urlHost(s.host)}:${(app.server.address() as AddressInfo).port}`);
      // The command stays here for as long as it serves; requests are answered by the service's
      // own handlers meanwhile.
      await stopped;
      io.err(`docket serve: ${interrupts.received}: answering the requests in flight, then stopping`);
      // Waits for the requests in flight, so it has to finish before the printer they use is
      // closed.
      await app.close();
    } finally {
      // Runs after a failed start as well, hence the optional calls: there is no queue without
      // --redis and no printer if its start failed.
      await jobs?.close();
      await printer?.close();
      // Comes last, so signals are still watched while the queue and the browsers are closing.
      interrupts.end();
    }
  },
};
