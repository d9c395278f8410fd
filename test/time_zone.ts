/**
 * The zone every test process and test browser runs in. Not UTC, and half an hour off the
 * hour, so that a clock read in UTC instead of local time shows a different text.
 */
export const testTimeZone = "Asia/Kolkata";

// The test runners' own processes and the workers they start read the zone from here.
process.env.TZ = testTimeZone;
