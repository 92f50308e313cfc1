/**
 * How long the tests wait, one setting for the whole suite. A full parallel run shares the
 * machine with other work, and under that load a live delivery from the emulator, or a screen's
 * next render, can take several seconds to come.
 */

/** The longest a test waits for a live delivery or for a screen to show something
 * (`waitFor`, `findBy…`, `until`). */
export const LIVE_WAIT_MS = 15_000;
