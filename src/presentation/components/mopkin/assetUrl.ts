/** The address of one of the app's own pictures ("assets/mopkin/…"), under the base the app is served from. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
