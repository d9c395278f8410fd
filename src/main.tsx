import { hydrate } from "preact";
import { CheckStartContext, TarvixApp } from "./app";
import { noOfflineShell, registerOfflineShell } from "./offline/register";
import "./theme/style";
import "./theme/app.css";

const root = document.getElementById("app");
if (root === null) throw new Error("index.html has no #app element");
let offline = noOfflineShell;
// One constant root for the life of the page, which tells the offline shell of each check.
const app = (
  <CheckStartContext.Provider value={() => offline.checkStarted()}>
    <TarvixApp />
  </CheckStartContext.Provider>
);
// The page holds the first display already, rendered at build time: take it over.
hydrate(app, root);
// The offline shell comes after the first render: nothing it meets can keep the app from it.
offline = registerOfflineShell();
