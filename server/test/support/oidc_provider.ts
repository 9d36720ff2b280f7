import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';

export interface TestAccountClaims {
  email: string;
  email_verified: boolean;
  name?: string;
}

export interface LocalOidcProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /**
   * Plays the user at the provider: follows the authorization address, signs in as `accountId`
   * and answers the address the provider sends the browser back to.
   */
  signIn(authorizationUrl: string, accountId: string): Promise<URL>;
  /** The provider's answer when the user refuses. */
  refuse(authorizationUrl: string): Promise<URL>;
  close(): Promise<void>;
}

/** A real OpenID provider on 127.0.0.1 with a fixed client and accounts given by the test. */
export async function startOidcProvider(
  redirectUri: string,
  accounts: Record<string, TestAccountClaims>,
): Promise<LocalOidcProvider> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clientId = 'ostrevo-test';
  const clientSecret = 'test-client-secret-0123456789abcdef';
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: [redirectUri],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    cookies: { keys: ['local-test-provider-cookie-key'] },
    ttl: { AccessToken: 600, Grant: 600, IdToken: 600, Interaction: 600, Session: 600 },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    // Like Google: the ID token itself carries the e-mail claims.
    conformIdTokenClaims: false,
    features: { devInteractions: { enabled: true } },
    // Skips the consent screen: the test client is trusted.
    async loadExistingGrant(ctx: {
      oidc: { client: { clientId: string }; session: { accountId: string } };
    }) {
      const grant = new provider.Grant({
        clientId: ctx.oidc.client.clientId,
        accountId: ctx.oidc.session.accountId,
      });
      grant.addOIDCScope('openid email profile');
      await grant.save();
      return grant;
    },
    async findAccount(_ctx: unknown, id: string) {
      const claims = accounts[id];
      if (!claims) return undefined;
      return { accountId: id, claims: async () => ({ sub: id, ...claims }) };
    },
  });
  server.on('request', provider.callback());

  const cookies = new Map<string, string>();
  async function step(url: string, init: RequestInit = {}): Promise<Response> {
    const res = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      cookies.set(pair!.slice(0, eq), pair!.slice(eq + 1));
    }
    return res;
  }

  async function drive(
    authorizationUrl: string,
    login: (interaction: string) => Promise<Response>,
  ) {
    cookies.clear();
    let res = await step(authorizationUrl);
    for (let hops = 0; hops < 10; hops++) {
      const location = res.headers.get('location');
      if (!location) throw new Error(`provider stopped with ${res.status}: ${await res.text()}`);
      const next = new URL(location, issuer);
      if (next.toString().startsWith(redirectUri)) return next;
      res = next.pathname.startsWith('/interaction/')
        ? await login(next.toString())
        : await step(next.toString());
    }
    throw new Error('provider redirected too often');
  }

  const submit = (interaction: string, form: Record<string, string>) =>
    step(interaction, {
      method: 'POST',
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  return {
    issuer,
    clientId,
    clientSecret,
    signIn: (authorizationUrl, accountId) =>
      drive(authorizationUrl, async (interaction) => {
        await step(interaction);
        return submit(interaction, { prompt: 'login', login: accountId });
      }),
    refuse: (authorizationUrl) =>
      drive(authorizationUrl, async (interaction) => {
        await step(interaction);
        return step(`${interaction}/abort`);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
