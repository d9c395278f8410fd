import { hydrate } from "preact";
import { TarvixApp } from "./app";
import { registerServiceWorker } from "./service_worker";
import "./theme/style";
import "./theme/app.css";

const root = document.getElementById("app");
if (root === null) throw new Error("index.html has no #app element");
// One constant root for the life of the page.
const app = <TarvixApp />;
hydrate(app, root);
registerServiceWorker();
