// Run first by `npm test`: installs the Debian packages the tests' browsers come from when
// missing (as root), or stops with the command that does.
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(
  fileURLToPath(new URL("./test_packages.ts", import.meta.url)),
);

const status = await module.setUpTests({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  installed(names) {
    const query = spawnSync("dpkg-query", ["-W", "-f", module.dpkgFormat, ...names], {
      encoding: "utf8",
    });
    // No dpkg-query at all: not a Debian machine.
    if (query.error) return undefined;
    return module.parseInstalled(query.stdout);
  },
  run: (command, env) =>
    new Promise((done) => {
      const child = spawn(command[0], command.slice(1), {
        stdio: "inherit",
        env: { ...process.env, ...env },
      });
      child.on("error", () => done(127));
      child.on("exit", (code) => done(code ?? 1));
    }),
  print: (line) => console.error(line),
});
process.exit(status);
