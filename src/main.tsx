import { hydrate, render } from "preact";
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
// A release page holds the first display already, rendered at build time: take it over once it
// has been painted, so that its first frame never waits for the app's start. The dev server's
// page comes with an empty root, to render into.
if (root.hasChildNodes()) requestAnimationFrame(() => setTimeout(() => hydrate(app, root)));
else render(app, root);
