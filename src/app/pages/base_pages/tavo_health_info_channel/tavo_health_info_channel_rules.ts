/** An article's picture; the app's own picture stands in for a missing one. */
export function articlePicture(contentPhotoUrl: string | null | undefined): string {
  return contentPhotoUrl ?? 'ic_launcher';
}
