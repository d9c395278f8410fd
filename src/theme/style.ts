// The theme's custom properties (the palette among them) for every stylesheet of the app.
// A module of its own, so that a widget that reads them says so and its tests get them too.
import "virtual:theme.css";
