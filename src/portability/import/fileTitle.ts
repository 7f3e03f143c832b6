/** The fallback title of a file: its name less a final `extension` (".gpx", ".tcx") in any letter case. */
export function fallbackTitle(fileName: string, extension: string): string {
  return fileName.toLowerCase().endsWith(extension) ? fileName.slice(0, -extension.length) : fileName;
}
