// The theme's custom properties (the palette among them) for every stylesheet of the app, and
// the one rule for text that is heard but not seen.
// A module of its own, so that a widget that reads them says so and its tests get them too.
import "virtual:theme.css";
import "./visually_hidden.css";
