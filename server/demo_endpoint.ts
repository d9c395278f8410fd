import type { Plugin } from "vite";
import { isLoopback } from "./loopback.ts";
import { createOpeningRounds } from "./round_simulator.ts";

export const demoPath = "/api/game/debug";

/**
 * The dev server's own round endpoint, so `npm start` shows the whole cycle with no setup,
 * starting with a running round so that the first tap fills the gauge.
 * Plain http, and only for callers on this machine.
 */
export function demoEndpoint(): Plugin {
  return {
    name: "vessilor-demo-endpoint",
    apply: "serve",
    configureServer(server) {
      const rounds = createOpeningRounds();
      server.middlewares.use(demoPath, (req, res, next) => {
        if (req.method !== "GET") return next();
        if (!isLoopback(req.socket.remoteAddress)) {
          res.statusCode = 403;
          res.end();
          return;
        }
        res.statusCode = 200;
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.setHeader("Cache-Control", "no-store");
        res.end(JSON.stringify(rounds.answerAt(Date.now())));
      });
    },
  };
}
