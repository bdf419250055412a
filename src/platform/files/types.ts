// Handing a file to the user: on the phone a file in the app's cache folder
// offered through the share sheet, in the browser a download.

export interface UserFiles {
  /** Phone: writes UTF-8 text to a cache file of that name; gives the file's address. */
  writeCacheFile(name: string, text: string): Promise<{ uri: string }>;
  /** Phone: opens the share sheet for a written file. */
  share(options: { title: string; url: string }): Promise<void>;
  /** Browser: starts a download of the text under the file name. */
  download(name: string, text: string, contentType: string): Promise<void>;
}
