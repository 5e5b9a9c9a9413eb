/** The articles of the discover feed. */
export const discoveryRoutes = {
  /** GET → DiscoveryContentsResponse */
  contents: '/api/wallet/discovery/contents',
} as const;

/** The core's `Content`: `pubDate` in unix seconds. */
export interface Content {
  title: string;
  link: string;
  description: string;
  pubDate: number;
  author: string;
  category: string;
}

export interface DiscoveryContentsResponse {
  contents: Content[];
}
