// Every image under app/assets, by its path from app/ ("assets/images/icon/bitcoin.svg").
const files = import.meta.glob('../assets/images/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const urls = new Map<string, string>(
  Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\//, ''), url as string]),
);

/** The URL of an asset of the app; an unknown path is a fault of the build, not of the user. */
export function assetUrl(path: string): string {
  const url = urls.get(path);
  if (url === undefined) throw new Error(`no asset at "${path}"`);
  return url;
}

export function hasAsset(path: string): boolean {
  return urls.has(path);
}
