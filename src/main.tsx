import { hydrate, render } from "preact";
import { CheckStartContext, TarvixApp } from "./app";
import { noOfflineShell, offlineWorkerUrl, registerOfflineShell } from "./offline/register";
import { admitScriptUrl, scriptUrl } from "./platform/script_urls";
import "./theme/style";
import "./theme/app.css";

admitScriptUrl(offlineWorkerUrl);
const root = document.getElementById("app");
if (root === null) throw new Error("index.html has no #app element");
let offline = noOfflineShell;
// One constant root for the life of the page, which tells the offline shell of each check.
const app = (
  <CheckStartContext.Provider value={() => offline.checkStarted()}>
    <TarvixApp />
  </CheckStartContext.Provider>
);
function start(into: HTMLElement) {
  // A release page holds the first display already, rendered at build time: take it over. The
  // dev server's page comes with an empty root, to render into.
  if (into.hasChildNodes()) hydrate(app, into);
  else render(app, into);
  // The offline shell comes after the first render: nothing it meets can keep the app from it.
  offline = registerOfflineShell(scriptUrl);
}
// Once the page has painted its first frame, which so never waits for the app's start.
requestAnimationFrame(() => setTimeout(() => start(root)));
