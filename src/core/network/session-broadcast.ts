import { valueProvider } from '../providers';

/** What one tab tells the others of the session they share through the store. */
export type SessionEvent = 'signedIn' | 'signedOut';

export interface SessionBroadcast {
  /** Tells every other tab; this tab does not hear its own events. */
  post(event: SessionEvent): void;
  /** Returns the function that stops listening. */
  subscribe(listener: (event: SessionEvent) => void): () => void;
}

const channelName = 'tavikvpn-session';

function isSessionEvent(value: unknown): value is SessionEvent {
  return value === 'signedIn' || value === 'signedOut';
}

/**
 * A BroadcastChannel of the page's window where there is one; a single-tab platform
 * (and a test process, which has no window of its own) needs none.
 */
function createSessionBroadcast(): SessionBroadcast {
  const Channel = typeof window === 'undefined' ? undefined : window.BroadcastChannel;
  if (Channel === undefined) return { post: () => {}, subscribe: () => () => {} };
  const channel = new Channel(channelName);
  return {
    post: (event) => channel.postMessage(event),
    subscribe(listener) {
      const onMessage = (message: MessageEvent<unknown>) => {
        if (isSessionEvent(message.data)) listener(message.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

/** Kept for the life of the page, like the store whose session it speaks of. */
export const sessionBroadcastProvider = valueProvider('sessionBroadcastProvider', () =>
  createSessionBroadcast(),
);
