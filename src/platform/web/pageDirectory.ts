/** The page's folder, the prefix of the app's own file paths. */
export function pageDirectory(pageUrl: string): string {
  const bare = pageUrl.replace(/[?#].*$/, '');
  return bare.slice(0, bare.lastIndexOf('/') + 1);
}
