/** Screen orientation. On a phone the app allows portrait only; a desktop browser may refuse. */
export interface TavoOrientation {
  lockPortrait(): Promise<void>;
}

export const browserOrientation: TavoOrientation = {
  async lockPortrait() {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    // Browsers lock only in full screen; a refusal is expected and harmless.
    await orientation?.lock?.('portrait').catch(() => undefined);
  },
};

export function orientation(): TavoOrientation {
  return browserOrientation;
}

