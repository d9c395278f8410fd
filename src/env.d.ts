/** The round endpoint's address, fixed at build time from the ROUND_API_URL setting. */
declare const __ROUND_API_URL__: string;

declare module "virtual:theme.css";
