// The Pusher Channels client, needed only once someone is signed in. On Android it is part of the
// one bundle; the web variant loads it on first use.
import Pusher from 'pusher-js';

export function loadPusher(): Promise<typeof Pusher> {
  return Promise.resolve(Pusher);
}
