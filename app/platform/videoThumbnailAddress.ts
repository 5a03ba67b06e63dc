// The address the iOS thumbnailer is given for a local video: a "file:" address with
// exactly three slashes, its escapes decoded, and its blanks escaped again (the iOS
// reader takes "%20" and nothing else escaped). Other addresses pass unchanged.

const FILE_HEAD = /^file:\/*/;

export function validThumbnailFileUrl(url: string, platformOS: 'ios' | 'android'): string {
  if (url === '' || platformOS !== 'ios' || !url.startsWith('file:')) return url;
  const joined = url.replace(FILE_HEAD, 'file:///');
  let decoded: string;
  try {
    decoded = decodeURIComponent(joined);
  } catch {
    // A "%" that begins no valid escape is part of the file's name: left as it is.
    decoded = joined;
  }
  return decoded.replace(/ /g, '%20');
}
