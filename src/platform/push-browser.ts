import { LaunchEvent } from './launch-event';
import { Listeners, type Unsubscribe } from './listeners';
import type { PushService, RawPushMessage } from './push';

/** Where the stand-in keeps what the real push service keeps across starts: the token and the topics. */
export interface StandInMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const memoryKey = 'scrivo.pushStandIn';

interface Kept {
  token: string;
  topics: string[];
  /** Every topic call in order: "join:…" or "leave:…". */
  calls: string[];
}

/**
 * The web build's push service for the browser journeys: the test grants or refuses permission, issues tokens and
 * delivers messages, and reads the topics the app follows. It keeps token and topics across reloads, as the device's
 * push service does.
 */
export class StandInPushService implements PushService {
  readonly supported = true;
  permission = true;
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<RawPushMessage>();
  private readonly opened = new Listeners<RawPushMessage>();
  private readonly launch = new LaunchEvent<RawPushMessage>(0);
  private kept: Kept;

  constructor(private readonly memory: StandInMemory | null = null) {
    this.kept = this.read() ?? { token: 'stand-in-token-1', topics: [], calls: [] };
    this.launch.listening(Promise.resolve());
  }

  private read(): Kept | null {
    try {
      const text = this.memory?.getItem(memoryKey);
      const json = text ? (JSON.parse(text) as Partial<Kept>) : null;
      if (!json || typeof json.token !== 'string' || !Array.isArray(json.topics) || !Array.isArray(json.calls)) return null;
      return { token: json.token, topics: json.topics.map(String), calls: json.calls.map(String) };
    } catch {
      return null;
    }
  }

  private keep(): void {
    try {
      this.memory?.setItem(memoryKey, JSON.stringify(this.kept));
    } catch {
      // kept in memory only
    }
  }

  async token(): Promise<string | null> {
    return this.kept.token;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.tokens.add(handler);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async subscribeTopic(topic: string): Promise<void> {
    if (!this.kept.topics.includes(topic)) this.kept.topics.push(topic);
    this.kept.calls.push(`join:${topic}`);
    this.keep();
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    this.kept.topics = this.kept.topics.filter((t) => t !== topic);
    this.kept.calls.push(`leave:${topic}`);
    this.keep();
  }

  onForegroundMessage(handler: (message: RawPushMessage) => void): Unsubscribe {
    return this.foreground.add(handler);
  }

  onMessageOpened(handler: (message: RawPushMessage) => void): Unsubscribe {
    return this.opened.add(handler);
  }

  initialMessage(): Promise<RawPushMessage | null> {
    return this.launch.take();
  }

  // What a test does in place of the push service.

  /** Delivers a message: shown to the running app, or its notification tapped. */
  deliver(message: { title?: string | null; body?: string | null; data?: Record<string, string> }, how: 'foreground' | 'opened' = 'foreground'): void {
    const raw: RawPushMessage = { title: message.title ?? null, body: message.body ?? null, data: { ...message.data } };
    if (how === 'foreground') this.foreground.emit(raw);
    else if (this.opened.size > 0) this.opened.emit(raw);
    else this.launch.keep(raw);
  }

  /** Issues a new device token. */
  refreshToken(token: string): void {
    this.kept.token = token;
    this.keep();
    this.tokens.emit(token);
  }

  topics(): string[] {
    return [...this.kept.topics];
  }

  topicCalls(): string[] {
    return [...this.kept.calls];
  }
}
