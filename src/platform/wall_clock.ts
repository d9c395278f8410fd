import { createContext } from "preact";

/** The local wall-clock time now. */
export type WallClock = () => Date;

export const systemWallClock: WallClock = () => new Date();

/** The wall clock of a subtree; tests provide a fixed one. */
export const WallClockContext = createContext<WallClock>(systemWallClock);
