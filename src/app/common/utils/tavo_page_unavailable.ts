/**
 * A page that cannot show what it was opened for: its arguments are missing or name nothing
 * (a reload or a typed address without them), or the server refused its load. The page keeps
 * it in its state and shows it with `CustomUnavailableView`, which offers the way back.
 */
export interface TavoPageUnavailable {
  /** The reason, in the user's words. */
  readonly message: string;
}

export const TavoPageUnavailableTexts = {
  /** Arguments missing or unreadable: nothing says what the page should show. */
  missing: '没有找到要显示的内容，请返回后重新打开',
  /** A refused load whose answer carries no message of its own. */
  refused: '内容加载失败，请返回后重试',
} as const;

export const TavoPageUnavailableUtils = {
  missing(): TavoPageUnavailable {
    return { message: TavoPageUnavailableTexts.missing };
  },

  /** A refused load: the server's message when it sent one. */
  refused(message?: string | null): TavoPageUnavailable {
    const text = message?.trim();
    return { message: text ? text : TavoPageUnavailableTexts.refused };
  },

  /**
   * The server's refusal of a page's load (an envelope other than 200), else null: no answer
   * at all is the network's failure, which the network view shows.
   */
  ofAnswer(answer: { code: number | null; msg: string | null } | undefined): TavoPageUnavailable | null {
    return answer && answer.code !== 200 ? TavoPageUnavailableUtils.refused(answer.msg) : null;
  },

  /** An id argument as it arrived: a whole number above 0, else null (it names nothing). */
  id(value: unknown): number | null {
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
  },

  /** A text argument with content, else null. */
  text(value: unknown): string | null {
    return typeof value === 'string' && value.trim() !== '' ? value : null;
  },
};
