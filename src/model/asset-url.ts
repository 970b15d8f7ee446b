/** Address of a picture packed under public/ (for example "assets/logos/korvesa-logo.svg"). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, "");
}
