/** The WeChat SDK as the app uses it. A browser has no SDK: registration answers no. */
export interface TavoWeChat {
  register(appId: string, universalLink: string): Promise<boolean>;
}

export const browserWeChat: TavoWeChat = {
  async register() {
    return false;
  },
};

export function weChat(): TavoWeChat {
  return browserWeChat;
}

