import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoMethodChannelError, type TavoMethodChannel } from '@/platform/native_channel/tavo_method_channel';
import { tavoMethodChannel } from '@/platform/native_channel/tavo_method_channels';

const CLASS = 'TavoBleProtocolAesNativeUtils';

/**
 * The client of the native frame cipher of the maker's BLE probe hub. One call carries one
 * frame as the JSON array text of its bytes, and the reply is the same kind of text. The
 * cipher and its key live on the native side only.
 */
export class TavoBleProtocolAesNativeUtils {
  static readonly channelName = 'com.tavo.qmz/ble_aes_native';
  constructor(readonly channel: TavoMethodChannel) {}

  /** Enciphers one command frame; no result when the native side fails or answers no array. */
  encode(jsonData: string): Promise<string | undefined> {
    return this.invoke('encode', jsonData);
  }

  /** Deciphers one notification of the hub into its plain frame; no result on failure. */
  decode(jsonData: string): Promise<string | undefined> {
    return this.invoke('decode', jsonData);
  }

  private async invoke(method: 'encode' | 'decode', jsonData: string): Promise<string | undefined> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(method, jsonData);
    } catch (e) {
      const message = e instanceof TavoMethodChannelError ? e.message : e instanceof Error ? e.message : String(e);
      if (method === 'decode') TavoLogUtils.logInfo('jsonData: ' + jsonData, method, CLASS, { printLog: true });
      TavoLogUtils.logInfo(`Failed to ${method}: '${message}'.`, method, CLASS, { printLog: true });
      return undefined;
    }
    // A reply that is no text cannot be a frame; it is dropped here rather than thrown into
    // the notification handler.
    if (typeof reply !== 'string') {
      if (reply != null) TavoLogUtils.logErr(`${method} answered a ${typeof reply}, not a text`, method, CLASS);
      return undefined;
    }
    return reply.startsWith('[') && reply.endsWith(']') ? reply : undefined;
  }
}

TavoGet.lazyPut(TavoBleProtocolAesNativeUtils, () => new TavoBleProtocolAesNativeUtils(tavoMethodChannel(TavoBleProtocolAesNativeUtils.channelName)));
