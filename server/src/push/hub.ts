/**
 * Passes push messages to the clients connected at that moment. A client joins through listen and
 * leaves by calling the function it got back; deliver compares each listener with the target ids
 * and tokens. Nothing is queued, so a message without a matching listener is gone and deliver
 * returns 0.
 */
export interface PushMessage {
  message_id: string;
  /** Absent for data-only messages. */
  notification?: { title: string; body: string };
  data: Record<string, string>;
  sent_at: string;
}

interface Listener {
  deviceId: string | null;
  token: string | null;
  send: (message: PushMessage) => void;
  end: () => void;
}

/** Open simulated messaging clients, each listening for one push device id or one token. */
export class PushHub {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(target: { deviceIds: string[]; tokens: string[] }, message: PushMessage): number {
    let delivered = 0;
    for (const listener of this.listeners) {
      const byId = listener.deviceId !== null && target.deviceIds.includes(listener.deviceId);
      const byToken = listener.token !== null && target.tokens.includes(listener.token);
      // A listener matching by both id and token still gets the message once.
      if (byId || byToken) {
        listener.send(message);
        delivered += 1;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const listener of this.listeners) listener.end();
    this.listeners.clear();
  }
}
