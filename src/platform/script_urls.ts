/**
 * The page's one Trusted Types policy. The page's Content-Security-Policy requires a trusted
 * script URL wherever a script is started from an address (`serviceWorker.register`,
 * `new Worker`), and lets no policy but this one make one. It admits exactly the addresses the
 * page's own modules name here as they load (the service worker's and the spinner's worker's),
 * and nothing once it has made its first URL. Where an engine has no Trusted Types (Firefox,
 * Safari), a sink takes the plain address and this hands it back unchanged.
 */

export const scriptUrlPolicyName = "vessilor";

/** The sinks' argument: a trusted URL where the engine has them, else the address itself. */
export type ScriptUrl = string;

interface TrustedTypesLike {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

const _admitted = new Set<string>();
let _policy: { createScriptURL(url: string): unknown } | null | undefined;

/**
 * Names an address a module of the page starts a script from; called as that module loads,
 * before any script is started.
 */
export function admitScriptUrl(url: string): void {
  if (_policy !== undefined) throw new Error(`${url} is named after the policy was made`);
  _admitted.add(url);
}

function _made(): { createScriptURL(url: string): unknown } | null {
  if (_policy === undefined) {
    const types = (globalThis as { trustedTypes?: TrustedTypesLike }).trustedTypes;
    const admitted = new Set(_admitted);
    _policy =
      types && typeof types.createPolicy === "function"
        ? types.createPolicy(scriptUrlPolicyName, {
            createScriptURL(url) {
              if (admitted.has(url)) return url;
              throw new TypeError(`${url} is not a script this page starts`);
            },
          })
        : null;
  }
  return _policy;
}

/** An admitted address as the sinks take it; throws for any other. */
export function scriptUrl(url: string): ScriptUrl {
  const policy = _made();
  if (policy) return policy.createScriptURL(url) as ScriptUrl;
  if (!_admitted.has(url)) throw new TypeError(`${url} is not a script this page starts`);
  return url;
}
