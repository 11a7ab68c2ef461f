// The manager server the build talks to; the browser's stand-in for WeChat offers itself only
// against a development server. The shell hands it over at start-up.
let server = '';

export function configureWechat(next: { server: string }): void {
  server = next.server;
}

export function wechatServer(): string {
  return server;
}
