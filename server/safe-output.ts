import { basicAuthorization, Credentials } from './access';

/*
 * What the tool prints comes partly from elsewhere (a server's reasons, lesson ids, file names):
 * nothing of it may show a credential, move the cursor, clear the screen or forge a line.
 */

// Control characters, and the marks that turn text around or hide it.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;

/** `text` as it may reach a terminal: control characters and invisible marks shown as escapes. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

const MASK = '****';

// The value of a header or field that carries a credential, however it is quoted: a header line,
// JSON (escaped or not), a query or a cookie.
const NAMED_SECRET =
  /((?:proxy-)?authorization|set-cookie|cookie|x-[a-z-]*(?:token|key|auth)[a-z-]*)(\\?["']?\s*[:=]\s*\\?["']?)([^\r\n"'\\]+)/gi;
const SCHEME_SECRET = /\b(Basic|BASIC|basic|Bearer|BEARER|bearer|Digest|Negotiate)(\s+)([A-Za-z0-9+/=._~-]{8,})/g;
const FIELD_SECRET =
  /\b(authsession|access_token|refresh_token|id_token|token|api[_-]?key|apikey|session(?:_?id)?|sid|password|passwd|pwd|secret|csrf[_-]?token)(\\?["']?\s*[:=]\s*\\?["']?)([^\s"'\\&;,}\]]+)/gi;

/** The forms a known secret may be echoed in: as given, in an address, in a Basic header. */
function secretForms(secrets: (string | undefined)[], credentials?: Credentials): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret && secret.length >= 3) {
      forms.add(secret);
      forms.add(encodeURIComponent(secret));
      forms.add(Buffer.from(secret).toString('base64').replace(/=+$/, ''));
    }
  }
  if (credentials?.password) {
    forms.add(basicAuthorization(credentials).slice('Basic '.length).replace(/=+$/, ''));
  }
  return [...forms].filter((form) => form.length >= 3).sort((a, b) => b.length - a.length);
}

function maskKnown(text: string, forms: string[]): string {
  return forms.reduce((masked, form) => masked.split(form).join(MASK), text);
}

function maskNamed(text: string): string {
  return text
    .replace(NAMED_SECRET, (_all, name: string, between: string) => `${name}${between}${MASK}`)
    .replace(SCHEME_SECRET, (_all, scheme: string, space: string) => `${scheme}${space}${MASK}`)
    .replace(FIELD_SECRET, (_all, name: string, between: string) => `${name}${between}${MASK}`);
}

/**
 * `text` with every credential masked: the known secrets in any form they are sent in (also when
 * a server splits one with invisible characters), and the values of `Authorization`, cookies and
 * tokens whatever they are.
 */
export function masked(text: string, secrets: (string | undefined)[], credentials?: Credentials): string {
  const forms = secretForms(secrets, credentials);
  const known = maskKnown(text, forms);
  const bare = known.replace(UNPRINTABLE, '');
  return maskNamed(maskKnown(bare, forms) !== bare ? maskKnown(bare, forms) : known);
}
