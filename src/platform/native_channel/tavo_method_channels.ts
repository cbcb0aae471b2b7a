import { browserHostMethodChannel } from './tavo_host_method_channel';
import { TavoUnavailableMethodChannel, type TavoMethodChannel } from './tavo_method_channel';

const installed = new Map<string, TavoMethodChannel>();

/**
 * The channel of that name: an installed one, else the platform's (the host's when the page
 * came from the host), else one whose every call is an error.
 */
export function tavoMethodChannel(name: string): TavoMethodChannel {
  let channel = installed.get(name);
  if (!channel) {
    channel = browserHostMethodChannel(name) ?? new TavoUnavailableMethodChannel(name);
    installed.set(name, channel);
  }
  return channel;
}
