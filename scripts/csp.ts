// The page's content security policy, made at build time from the service addresses the app is
// built with: scripts and styles only from the app, connections only to the two services.

function origin(address: string): string | undefined {
  // A path on the page's own origin is covered by 'self'.
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(serviceAddresses: string[]): string {
  const services = [...new Set(serviceAddresses.map(origin).filter((o): o is string => Boolean(o)))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'https:'],
    ['connect-src', "'self'", ...services],
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['media-src', "'none'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}
