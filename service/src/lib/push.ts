/** One push to one phone, in the shape the push services take. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Where pushes go: the push service, or the local stand-in of the tests. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

export class PushNotSent extends Error {}

export interface PushSettings {
  url: string;
  key: string;
}

/**
 * A push service that takes one JSON POST of {to, title, body, data} per
 * message (Expo's push API does), with the key as a bearer token when there
 * is one. Any 2xx is success.
 */
export function httpPushSender(settings: PushSettings): PushSender {
  return {
    async send(message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.key) headers.authorization = `Bearer ${settings.key}`;
      let response: Response;
      try {
        response = await fetch(settings.url, {
          method: 'POST',
          headers,
          body: JSON.stringify(message),
          redirect: 'error',
          signal: AbortSignal.timeout(10_000),
        });
      } catch (error) {
        throw new PushNotSent(`the push service could not be reached (${(error as Error).name})`);
      }
      await response.arrayBuffer().catch(() => undefined);
      if (!response.ok) throw new PushNotSent(`the push service answered ${response.status}`);
    },
  };
}

export type Sleep = (ms: number) => Promise<void>;

const wallClockSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref());

export interface PushQueueOptions {
  /** null: no push service is set, so nothing is sent (the notification feed works all the same). */
  sender: PushSender | null;
  /** Tries of each message, the first included. */
  tries?: number;
  /** The wait before the second try; it doubles before each further one. */
  firstWaitMs?: number;
  /** How the waits between tries pass; the tests pass them at once. */
  sleep?: Sleep;
  /** Where failures are reported; never with the phone's token. */
  print?: (line: string) => void;
}

/**
 * Sends pushes behind the change that caused them: `enqueue` returns at
 * once, each message is tried a few times with growing waits, and a message
 * that cannot be sent is reported and dropped (the notification itself is
 * already saved and shows in the feed).
 */
export class PushQueue {
  private readonly sender: PushSender | null;
  private readonly tries: number;
  private readonly firstWaitMs: number;
  private readonly sleep: Sleep;
  private readonly print: (line: string) => void;
  private readonly pending = new Set<Promise<void>>();

  constructor(options: PushQueueOptions) {
    this.sender = options.sender;
    this.tries = Math.max(1, options.tries ?? 4);
    this.firstWaitMs = options.firstWaitMs ?? 1_000;
    this.sleep = options.sleep ?? wallClockSleep;
    this.print = options.print ?? ((line) => console.error(line));
  }

  get enabled(): boolean {
    return this.sender !== null;
  }

  enqueue(messages: readonly PushMessage[]): void {
    const sender = this.sender;
    if (!sender) return;
    for (const message of messages) {
      const job = this.deliver(sender, message).finally(() => this.pending.delete(job));
      this.pending.add(job);
    }
  }

  /** Resolves when every message handed over so far is sent or given up. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(sender: PushSender, message: PushMessage): Promise<void> {
    let wait = this.firstWaitMs;
    for (let attempt = 1; ; attempt++) {
      try {
        await sender.send(message);
        return;
      } catch (error) {
        const why = error instanceof PushNotSent ? error.message : 'the push could not be sent';
        if (attempt >= this.tries) {
          this.print(`Push "${message.data.kind ?? ''}" given up after ${attempt} tries: ${why}`);
          return;
        }
        await this.sleep(wait);
        wait *= 2;
      }
    }
  }
}
