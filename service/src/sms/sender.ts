import type { Db } from '../db/schema.ts';

export type SmsKind = 'login' | 'forgot';

export interface SmsMessage {
  kind: SmsKind;
  user_id: string;
  username: string;
  mobile: string;
  code: string;
}

/** Where the one-time codes go: the demo outbox, or a real SMS gateway. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export class SmsNotSent extends Error {}

/** The message texts are the service's own; nothing the caller posts goes into them. */
export const SMS_TEXTS: Record<SmsKind, (code: string) => string> = {
  login: (code) => `${code} is your Nubo Dealer sign-in code. Do not share it with anyone.`,
  forgot: (code) => `${code} is your Nubo Dealer password reset code. It is valid for 10 minutes.`,
};

export function maskedMobile(mobile: string): string {
  return mobile.length > 4 ? `${'*'.repeat(mobile.length - 4)}${mobile.slice(-4)}` : '****';
}

export interface GatewaySettings {
  url: string;
  key: string;
  sender: string;
}

/**
 * An HTTP SMS gateway: one JSON POST per message with the key as a bearer
 * token. The code is never logged; a failure is reported without it.
 */
export function httpGatewaySender(settings: GatewaySettings, print: (line: string) => void): SmsSender {
  return {
    async send(message) {
      let response: Response;
      try {
        response = await fetch(settings.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.key}` },
          body: JSON.stringify({
            from: settings.sender,
            to: message.mobile,
            text: SMS_TEXTS[message.kind](message.code),
          }),
          redirect: 'error',
          signal: AbortSignal.timeout(10_000),
        });
      } catch (error) {
        print(`SMS (${message.kind}) to ${maskedMobile(message.mobile)} failed: ${(error as Error).name}`);
        throw new SmsNotSent();
      }
      if (!response.ok) {
        print(`SMS (${message.kind}) to ${maskedMobile(message.mobile)} failed: gateway answered ${response.status}`);
        throw new SmsNotSent();
      }
      print(`SMS (${message.kind}) sent to ${maskedMobile(message.mobile)}`);
    },
  };
}

/** Without demo mode and without a gateway no code can reach anyone, so sign-ins are refused. */
export function noGatewaySender(print: (line: string) => void): SmsSender {
  return {
    async send(message) {
      print(`SMS (${message.kind}) to ${maskedMobile(message.mobile)} not sent: SMS_GATEWAY_URL is not set`);
      throw new SmsNotSent();
    },
  };
}

/** Texts handed to the sender for this number in the last hour. */
export function sentInLastHour(db: Db, mobile: string, now = new Date()): number {
  const since = new Date(now.getTime() - 3_600_000).toISOString();
  const row = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?').get(mobile, since) as {
    n: number;
  };
  return row.n;
}
