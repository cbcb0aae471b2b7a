/** The preference key of the stored articles of one child channel (-1 before any tab is tapped). */
export function channelStoreKey(mainInfoTypeId: number, currentInfoTypeId: number): string {
  return `${mainInfoTypeId}_${currentInfoTypeId}_tavo_channel_content_list`;
}

/** An article's picture; the app's own picture stands in for a missing one. */
export function articlePicture(contentPhotoUrl: string | null | undefined): string {
  return contentPhotoUrl ?? 'ic_launcher';
}
