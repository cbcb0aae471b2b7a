import { browserHostMethodChannel } from './tavo_host_method_channel';
import { TavoUnavailableMethodChannel, type TavoMethodChannel } from './tavo_method_channel';

const installed = new Map<string, TavoMethodChannel>();
let factory: ((name: string) => TavoMethodChannel | undefined) | undefined;

/**
 * The channel of that name: an installed one, else the platform's (the host's when the page
 * came from the host), else one whose every call is an error.
 */
export function tavoMethodChannel(name: string): TavoMethodChannel {
  let channel = installed.get(name);
  if (!channel) {
    channel = factory?.(name) ?? browserHostMethodChannel(name) ?? new TavoUnavailableMethodChannel(name);
    installed.set(name, channel);
  }
  return channel;
}

/** Tests put a fake in place; undefined removes it. */
export function setTavoMethodChannel(name: string, channel: TavoMethodChannel | undefined): void {
  if (channel) installed.set(name, channel);
  else installed.delete(name);
}

/** Start-up tells where channels come from on this platform. */
export function setTavoMethodChannelFactory(next: ((name: string) => TavoMethodChannel | undefined) | undefined): void {
  factory = next;
}
