import { hydrate } from "preact";
import { CheckStartContext, TarvixApp } from "./app";
import { registerOfflineShell } from "./offline/register";
import "./theme/style";
import "./theme/app.css";

const root = document.getElementById("app");
if (root === null) throw new Error("index.html has no #app element");
const offline = registerOfflineShell();
// One constant root for the life of the page, which tells the offline shell of each check.
const app = (
  <CheckStartContext.Provider value={offline.checkStarted}>
    <TarvixApp />
  </CheckStartContext.Provider>
);
// The page holds the first display already, rendered at build time: take it over once it has
// been painted, so that its first frame never waits for the app's start.
requestAnimationFrame(() => setTimeout(() => hydrate(app, root)));
