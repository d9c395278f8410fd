/*
 * Runs a real nginx or Caddy as a child process, serving a directory over TLS on a local port.
 * startPackagedServer gathers the certificate, configuration and server state in one temporary
 * directory, spawns the server and returns only once its port accepts connections. The caller must
 * call close, which ends the process and then deletes the directory.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestCertificate } from "../server/test_certificate.ts";

/** A real static server from Debian's packages, serving `root` with the build's snippet. */
export interface PackagedServer {
  origin: string;
  close(): Promise<void>;
}

export type ServerKind = "nginx" | "caddy";

/**
 * Listening on port 0 lets the system pick a free port. Nothing reserves it once the probe has
 * closed, so ask for it shortly before the server starts.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

async function listening(port: number, child: ChildProcess, log: () => string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    // Looked at on each try, so a rejected configuration fails at once with the server's log
    // instead of after 200 pauses of 50 ms, about ten seconds.
    if (child.exitCode !== null) throw new Error(`the server stopped at its start:\n${log()}`);
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, "127.0.0.1");
      socket.on("connect", () => done(true));
      // A refused connection counts as "not yet" rather than an error, which keeps the loop going.
      socket.on("error", () => done(false));
    }).then((ok) => ok);
    if (open) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`the server never listened on ${port}:\n${log()}`);
}

/** The server's own configuration: the site on a port of its own, with TLS, including the snippet as written. */
function configuration(kind: ServerKind, port: number, dir: string, root: string, snippet: string) {
  // With daemon and master process off, nginx stays a single foreground process, so the spawned
  // child's exit code and signals are the server's own.
  if (kind === "nginx") {
    return `daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log stderr warn;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body;
  server {
    listen 127.0.0.1:${port} ssl;
    server_name localhost;
    ssl_certificate ${dir}/cert.pem;
    ssl_certificate_key ${dir}/key.pem;
    root ${root};
    include ${snippet};
  }
}
`;
  }
  // Turning the admin endpoint off avoids its fixed default port, which two running Caddys would
  // both want. The certificate comes from the tls line, so automatic HTTPS is off too.
  return `{
  admin off
  auto_https off
  storage file_system ${dir}/data
}
https://localhost:${port} {
  tls ${dir}/cert.pem ${dir}/key.pem
  root * ${root}
  import ${snippet}
}
`;
}

/** Starts nginx or Caddy on a free port, serving `root` with the build's snippet for it. */
export async function startPackagedServer(
  kind: ServerKind,
  certificate: TestCertificate,
  root: string,
  snippet: string,
): Promise<PackagedServer> {
  const dir = await mkdtemp(join(tmpdir(), `vessilor-${kind}-`));
  await writeFile(join(dir, "cert.pem"), certificate.cert);
  await writeFile(join(dir, "key.pem"), certificate.key);
  const port = await freePort();
  const config = join(dir, kind === "nginx" ? "nginx.conf" : "Caddyfile");
  await writeFile(config, configuration(kind, port, dir, root, snippet));
  const [command, args] =
    kind === "nginx"
      ? ["nginx", ["-c", config, "-p", dir, "-e", "stderr"]]
      : ["caddy", ["run", "--config", config, "--adapter", "caddyfile"]];
  // Both output pipes are read below; left unread, a full pipe could block the server. The XDG
  // paths keep Caddy's files inside the temporary directory.
  const child = spawn(command as string, args as string[], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, XDG_DATA_HOME: join(dir, "xdg"), XDG_CONFIG_HOME: join(dir, "xdg") },
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  // Registered right after the spawn, so close also returns when the server has ended earlier.
  const exited = new Promise<void>((done) => child.on("exit", () => done()));
  try {
    await listening(port, child, () => output);
  } catch (error) {
    // On failure the caller gets nothing to close, so the cleanup happens here.
    child.kill();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin: `https://localhost:${port}`,
    async close() {
      if (child.exitCode === null) child.kill("SIGTERM");
      // The server may use its files until it has exited, so the directory goes last.
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
