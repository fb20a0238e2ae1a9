// On the web the Pusher Channels client is a bundle of its own, fetched when the import listener
// first connects, so the sign-in page does not wait for it.
import type Pusher from 'pusher-js';

export async function loadPusher(): Promise<typeof Pusher> {
  return (await import('pusher-js')).default;
}
