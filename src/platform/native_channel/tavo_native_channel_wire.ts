// The address of the host's native channels, shared by the app and the host: plain settings only.

/** Header carrying the host's per-launch secret, which the host puts in the page. */
export const NATIVE_CHANNEL_SECRET_HEADER = 'x-tavo-bridge-secret';

/** The host's path of a channel: its name's last segment, under /native-channel/. */
export function nativeChannelPath(name: string): string {
  return `/native-channel/${name.slice(name.lastIndexOf('/') + 1)}`;
}
