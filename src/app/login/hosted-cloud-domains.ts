/** A hosted-cloud domain and the one demonstration host under it. */
export interface HostedCloudDomain {
  domain: string;
  demoHost: string;
}

/** Hosts of these domains keep the connection their back office gave them. */
export const hostedCloudDomains: readonly HostedCloudDomain[] = [
  { domain: 'orvane.cloud', demoHost: 'demo.orvane.cloud' },
  { domain: 'sarvik.cloud', demoHost: 'demo.sarvik.cloud' },
];

export const isHostedCloudHost = (host: string): boolean =>
  hostedCloudDomains.some(({ domain, demoHost }) => host.includes(domain) && host !== demoHost);
