// Headers sent with every answer. The policy is the one the build wrote into the page, so the
// header can add what a meta policy cannot: no other site may frame the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { contentSecurityPolicy } from '../../scripts/content-security-policy';

/** What the build's own page asks for when API and app share this origin. */
const SAME_ORIGIN_API = '/api';

/** The backend address the built app was made for, from the environment file beside it. */
function builtApiUri(staticDir: string): string {
  const file = join(staticDir, 'production.env');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${file} não pôde ser lido: o app servido precisa dele`, { cause: error });
  }
  const apiUri = parseEnv(text).API_URI;
  if (apiUri === undefined) throw new Error(`${file} não define API_URI`);
  return apiUri;
}

export function securityHeaders(staticDir?: string): Readonly<Record<string, string>> {
  const policy = contentSecurityPolicy(staticDir ? builtApiUri(staticDir) : SAME_ORIGIN_API);
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
