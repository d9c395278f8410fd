import { render } from "preact";
import { TarvixApp } from "./app";
import { registerOfflineShell } from "./offline/register";
import "./theme/app.css";

const root = document.getElementById("app");
if (root === null) throw new Error("index.html has no #app element");
// One constant root for the life of the page.
const app = <TarvixApp />;
render(app, root);
registerOfflineShell();
