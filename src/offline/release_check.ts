/**
 * How the worker tells that a file the host serves belongs to this release, from what the build
 * wrote about it. Hosts keep the files named by their content's hash as they are, but many
 * change the files of fixed name: a snippet injected into a page, a page minified, line ends
 * turned to CRLF. So the digest is held strictly where the name already changes with the bytes,
 * and a page of fixed name is known by what it names (this release's script and styles, which
 * no other release's page names) rather than by its bytes.
 */

/** What the build wrote about one file of the shell. */
export interface ShellEntry {
  url: string;
  revision: string | null;
  /** The digest of the bytes the build wrote (Subresource Integrity form). */
  integrity?: string;
  /**
   * For a page of fixed name: texts that this release's page holds whatever a host does to it,
   * the hashed files it names and its title.
   */
  proof?: string[];
}

export type FileCheck =
  /** Named by its content's hash: the browser checks the digest as it fetches the file. */
  | { kind: "hashed"; integrity: string }
  /** A page of fixed name: its text holds every one of the build's texts. */
  | { kind: "page"; proof: string[] }
  /** Any other file of fixed name: its bytes are the build's, but for CRLF line ends. */
  | { kind: "fixed"; integrity: string };

export function checkOf(entry: ShellEntry): FileCheck | undefined {
  if (entry.proof) return { kind: "page", proof: entry.proof };
  if (!entry.integrity) return undefined;
  // The build lists a file named by its hash without a revision: its name is one.
  return entry.revision === null
    ? { kind: "hashed", integrity: entry.integrity }
    : { kind: "fixed", integrity: entry.integrity };
}

/** The bytes with every CRLF turned back to LF, as the build wrote them. */
function withLfEnds(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) continue;
    out[n++] = bytes[i] as number;
  }
  return out.subarray(0, n);
}

async function integrityOf(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as BufferSource));
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

/**
 * Whether the bytes a host served for a file of fixed name are this release's. (A hashed file's
 * digest is checked by the browser as it arrives.)
 */
export async function isThisRelease(check: FileCheck, bytes: Uint8Array): Promise<boolean> {
  switch (check.kind) {
    case "hashed":
      return (await integrityOf(bytes)) === check.integrity;
    case "page": {
      const text = new TextDecoder().decode(bytes);
      return check.proof.every((part) => text.includes(part));
    }
    case "fixed":
      return (
        (await integrityOf(bytes)) === check.integrity ||
        (await integrityOf(withLfEnds(bytes))) === check.integrity
      );
  }
}
