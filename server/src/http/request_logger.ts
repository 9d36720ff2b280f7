import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, LevelWithSilentOrString } from 'pino';

type LogCall = (...args: unknown[]) => void;

/**
 * A request's logger that becomes a real child of the server's logger only when something is
 * logged through it. Fastify gives every request its own child (bound to the request id); making
 * one serialises its bindings at once, while nearly every request logs nothing through it (the
 * request line is written separately).
 */
class RequestLogger {
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildLoggerOptions;
  #child: FastifyBaseLogger | undefined;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  #logger(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings, this.#options));
  }

  get level(): LevelWithSilentOrString {
    return (this.#child ?? this.#parent).level;
  }

  set level(level: LevelWithSilentOrString) {
    this.#logger().level = level;
  }

  fatal(...args: unknown[]) {
    (this.#logger().fatal as LogCall)(...args);
  }
  error(...args: unknown[]) {
    (this.#logger().error as LogCall)(...args);
  }
  warn(...args: unknown[]) {
    (this.#logger().warn as LogCall)(...args);
  }
  info(...args: unknown[]) {
    (this.#logger().info as LogCall)(...args);
  }
  debug(...args: unknown[]) {
    (this.#logger().debug as LogCall)(...args);
  }
  trace(...args: unknown[]) {
    (this.#logger().trace as LogCall)(...args);
  }
  silent(...args: unknown[]) {
    (this.#logger().silent as LogCall)(...args);
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: the request's child logger, made on its first use. */
export function lazyRequestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
